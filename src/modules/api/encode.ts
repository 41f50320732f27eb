// The bracket form the server reads: a parameter record flattened into ordered name/value
// pairs (Data[section]=..., Activities[]=..., Exercises[0][id]=...), and its percent-encoding.
import type { FormPairs, QueryValue } from '../../platform/ports';

function scalarText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return typeof value === 'string' ? value : '';
}

function isNested(value: QueryValue): value is QueryValue[] | { [key: string]: QueryValue } {
  return typeof value === 'object' && value !== null;
}

function flattenInto(out: [string, string][], name: string, value: QueryValue): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      flattenInto(out, isNested(element) ? `${name}[${index}]` : `${name}[]`, element);
    });
    return;
  }
  if (isNested(value)) {
    for (const [key, member] of Object.entries(value)) flattenInto(out, `${name}[${key}]`, member);
    return;
  }
  out.push([name, scalarText(value)]);
}

/**
 * Flattens a parameter record in record order. An absent value gives the name with an empty
 * value; an empty list or record gives no pair at all.
 */
export function flattenParams(params: Record<string, QueryValue>): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) flattenInto(out, name, value);
  return out;
}

/** Percent-encoding of URI components: a space is %20, brackets are encoded. */
export function encodePairs(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

const SECRET_NAME = /pass|token|signature/i;

/** Whether a parameter's value must never reach a log (its name holds pass, token or signature). */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

const PLAIN_VALUE = /^(-?\d+(\.\d+)?|true|false)?$/;

/**
 * A log-safe description of the pairs: secret values masked, numbers and flags shown as
 * they are (ids and kinds), every other text and every member of a record only by its length,
 * since they may be personal data (names, addresses, phones, bank accounts, messages).
 */
export function describePairs(pairs: FormPairs): string {
  return pairs
    .map(([name, value]) => {
      if (isSecretName(name)) return `${name}=***`;
      // A record's members are the member's own data (a phone, an account number): never written.
      if (!name.includes('[') && (PLAIN_VALUE.test(value) || name === 'language')) return `${name}=${value}`;
      return `${name}=<${value.length} chars>`;
    })
    .join(' ');
}
