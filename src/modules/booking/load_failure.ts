// A list whose load failed says so where the list goes, with a button that loads it again: an
// empty output would read as "nothing there" and leave the member no way on but to leave.
import type { PageRecord } from '../page';
import { QuorvantaDebug } from '../quorvanta_debug';
import { failureText } from '../quorvanta_error';
import { processTemplate } from '../quorvanta_template';
import { CONNECTION_PROBLEM } from '../quorvanta_api';
import { isRecord } from '../../lib/values';

/** What a load rejects with when the answer came but holds no list (empty, malformed, wrong-typed). */
export const NO_LIST: Readonly<{ code: number; message: string }> = Object.freeze({
  code: CONNECTION_PROBLEM,
  message: 'no list in the answer',
});

/** The answer's list under `key` (the answer itself when key is absent); undefined when it holds none. */
export function listIn(answer: unknown, key?: string): unknown[] | undefined {
  const value = key === undefined ? answer : isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(value) ? (value as unknown[]) : undefined;
}

/**
 * Draws the failure's message and a "Retry" button into the page's output; the button runs
 * `retry`. The markup replaces what the output held, so its listener goes with the next draw.
 */
export async function drawLoadFailure(
  page: PageRecord,
  selector: string,
  error: unknown,
  retry: () => unknown,
): Promise<void> {
  const markup = await processTemplate('bookingLoadFailed', { message: failureText(error) });
  const output = page.container.querySelector(selector);
  if (!output) return;
  output.innerHTML = markup;
  output.querySelector('.booking-load-retry')?.addEventListener('click', (event) => {
    event.preventDefault();
    try {
      retry();
    } catch (thrown) {
      QuorvantaDebug.log(thrown, 5);
    }
  });
}
