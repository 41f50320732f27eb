// The rest clock of the exercise player: four seven-segment digits (minutes and seconds) with a
// colon between the pairs. Segments are numbered 1 top, 2 upper right, 3 lower right, 4 bottom,
// 5 lower left, 6 upper left, 7 middle; unlit segments stay faintly visible.

/** The lit segments of each decimal digit. */
export const SEGMENTS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 3, 4, 5, 6],
  1: [2, 3],
  2: [1, 2, 7, 5, 4],
  3: [1, 2, 7, 3, 4],
  4: [6, 7, 2, 3],
  5: [1, 6, 7, 3, 4],
  6: [1, 6, 5, 4, 3, 7],
  7: [1, 2, 3],
  8: [1, 2, 3, 4, 5, 6, 7],
  9: [1, 2, 7, 3, 6],
};

export const LIT = 'segment-on';

/** Two decimal digits of a whole number below 100; 0 or no value gives two zeros. */
function pair(n: number): [number, number] {
  const v = Number.isFinite(n) && n > 0 ? Math.floor(n) % 100 : 0;
  return [Math.floor(v / 10), v % 10];
}

/** The four digits shown for a rest of r seconds: minutes and seconds, two digits each. */
export function clockDigits(seconds: unknown): [number, number, number, number] {
  const r = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(r / 60);
  const rest = r - 60 * minutes;
  // Two minute digits: a rest of 100 minutes or more shows the clock's largest value until it gets there.
  if (minutes > 99) return [9, 9, 5, 9];
  return [...pair(minutes), ...pair(rest)];
}

/** "01:15" for 75 seconds: what the clock shows, as text for its label and for tests. */
export function clockText(seconds: unknown): string {
  const [a, b, c, d] = clockDigits(seconds);
  return `${a}${b}:${c}${d}`;
}

/** Builds the digits' elements inside the clock's face, once per page. */
export function buildClock(face: HTMLElement): void {
  if (face.querySelector('.clock-digit')) return;
  const doc = face.ownerDocument;
  for (let d = 0; d < 4; d++) {
    if (d === 2) {
      const colon = doc.createElement('span');
      colon.className = 'clock-colon';
      colon.textContent = ':';
      face.appendChild(colon);
    }
    const digit = doc.createElement('span');
    digit.className = `clock-digit clock-digit-${d + 1}`;
    for (let s = 1; s <= 7; s++) {
      const segment = doc.createElement('span');
      segment.className = `segment segment-${s}`;
      digit.appendChild(segment);
    }
    face.appendChild(digit);
  }
  face.setAttribute('role', 'timer');
}

/** Switches every segment off, then lights those of the rest's four digits. */
export function drawClock(face: HTMLElement, seconds: unknown): void {
  buildClock(face);
  for (const lit of face.querySelectorAll(`.${LIT}`)) lit.classList.remove(LIT);
  clockDigits(seconds).forEach((value, i) => {
    const digit = face.querySelector(`.clock-digit-${i + 1}`);
    for (const s of SEGMENTS[value] ?? []) digit?.querySelector(`.segment-${s}`)?.classList.add(LIT);
  });
  face.setAttribute('aria-label', clockText(seconds));
}

/** The digit that a drawn clock digit shows, read back from its lit segments (-1 when none matches). */
export function readDigit(digit: Element): number {
  const lit = [1, 2, 3, 4, 5, 6, 7].filter((s) => digit.querySelector(`.segment-${s}`)?.classList.contains(LIT));
  const key = lit.join(',');
  for (const [value, segments] of Object.entries(SEGMENTS)) {
    if ([...segments].sort((a, b) => a - b).join(',') === key) return Number(value);
  }
  return -1;
}
