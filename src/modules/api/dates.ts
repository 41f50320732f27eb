// The two local date-time forms the server functions and image addresses carry.
const two = (n: number) => String(n).padStart(2, '0');

function parts(date: Date): [string, string, string, string, string, string] {
  return [
    String(date.getFullYear()).padStart(4, '0'),
    two(date.getMonth() + 1),
    two(date.getDate()),
    two(date.getHours()),
    two(date.getMinutes()),
    two(date.getSeconds()),
  ];
}

/** Milliseconds since 1970 as local "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(ms: number): string {
  const [y, mo, d, h, mi, s] = parts(new Date(ms));
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** A date as local "YYYY-MM-DD_HH-MM-SS" (the stamp that keeps image caches fresh). */
export function stampDateTime(date: Date): string {
  const [y, mo, d, h, mi, s] = parts(date);
  return `${y}-${mo}-${d}_${h}-${mi}-${s}`;
}
