// The number check of the training forms whose answers are stored as evaluation answers: a decimal
// number (a comma counts as the point) or nothing, shown and stored with a decimal comma.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The text a field shows after the check (decimal comma), or null when it is no number: 12.5 and
 * 12,5 both give 12,5; an empty text stays empty.
 */
export function checkedNumberText(text: string): string | null {
  let candidate = text.trim();
  if (candidate !== '' && !DECIMAL.test(candidate) && candidate.includes(',')) candidate = candidate.replace(',', '.');
  if (candidate !== '' && !DECIMAL.test(candidate)) return null;
  return candidate.replace('.', ',');
}

/** A field's text as a number, the comma read as the decimal separator; NaN when empty or no number. */
export function decimalOf(text: string): number {
  const t = text.trim().replace(',', '.');
  return t === '' || !DECIMAL.test(t) ? NaN : Number(t);
}
