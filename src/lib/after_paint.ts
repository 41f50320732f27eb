// Work that would hold back what is on screen now waits for its paint.

/** How long a page that is not painting (out of sight) holds back what waits for its paint. */
const PAINT_WAIT_MS = 100;

/**
 * Resolves once the browser has painted what is drawn now (the frame after it, or a short wait
 * where no frame comes): work that would hold back the first screenful's paint goes after it.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else done();
  });
}
