// The platform in use. Only start-up (and tests) choose it; everything else asks for it here.
import type { Platform } from './ports';

let current: Platform | null = null;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: start-up must call setPlatform first');
  return current;
}

export * from './ports';
