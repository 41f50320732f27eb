// Dotted-key storage: small persistent values kept as JSON inside items of the key/value store.
// The first part of a dotted key names the item; the rest is a path of fields inside its value.
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';

/**
 * Field names that would reach an object's prototype machinery. Keys often carry outside data
 * (server rows, device ids), so a path holding one of these is never written.
 */
const FORBIDDEN_PARTS = new Set(['__proto__', 'prototype', 'constructor']);

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function ownField(container: Container, part: string): unknown {
  return Object.prototype.hasOwnProperty.call(container, part)
    ? (container as Record<string, unknown>)[part]
    : undefined;
}

/** One level of `setObj`: the value that `current` becomes with `value` written at `parts`. */
export function setObjRec(current: unknown, parts: readonly string[], value: unknown): unknown {
  if (parts.length === 0) return value;
  const [part, ...rest] = parts as [string, ...string[]];
  const container: Container = isContainer(current) ? current : {};
  const field = ownField(container, part);
  const start = isContainer(field) || field === null ? field : {};
  (container as Record<string, unknown>)[part] = setObjRec(start, rest, value);
  return container;
}

/** One level of `getObj`: the value at `parts` inside `current`; null when a null is met on the way. */
export function getObjRec(current: unknown, parts: readonly string[]): unknown {
  if (parts.length === 0) return current;
  if (current === null) return null;
  if (!isContainer(current)) return current;
  const [part, ...rest] = parts as [string, ...string[]];
  return getObjRec(ownField(current, part), rest);
}

/** Reads the value at a dotted key: null for a missing or unreadable item, nothing for a missing field. */
export function getObj(key: string): unknown {
  const [itemKey = '', ...path] = key.split('.');
  const text = platform().kv.getItem(itemKey);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return getObjRec(value, path);
}

/** Writes a value at a dotted key; every missing level, and every level that held a plain value, becomes a record. */
export function setObj(key: string, value: unknown): void {
  const [itemKey = '', ...path] = key.split('.');
  if ([itemKey, ...path].some((part) => FORBIDDEN_PARTS.has(part))) {
    QuorvantaDebug.log('setObj: refused a key with a reserved field name', 5);
    return;
  }
  const whole = setObjRec(getObj(itemKey), path, value);
  platform().kv.setItem(itemKey, JSON.stringify(whole) ?? 'null');
}
