// Clicks inside a page the app shows in a frame (the in-app browser's server pages, the streaming
// and capacity frames). The club server's pages come from another site than the app's, so the
// browser runs them in a process of their own; under load, the first input that reaches such a
// frame just after it loaded can be routed to the page around it instead (the parent sees a
// pointerdown on the iframe element and the frame's button never does). No user taps that fast;
// a test does, so it first waits until the frame feels the pointer.
import type { Page } from 'playwright-core';

const FELT = '__pointerFelt';

/** Resolves once the frame behind `frameSelector` takes pointer input. */
async function untilFrameTakesInput(page: Page, frameSelector: string, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  const handle = await page.locator(frameSelector).elementHandle({ timeout });
  const frame = await handle?.contentFrame();
  if (!handle || !frame) throw new Error(`${frameSelector} holds no frame`);
  await frame.waitForLoadState('load', { timeout });
  // Installs the listener in the frame's document (again, if it has loaded another) and says
  // whether it has felt the pointer yet.
  const felt = () =>
    frame.evaluate((flag) => {
      const w = window as unknown as Record<string, boolean | undefined>;
      if (w[flag] === undefined) {
        w[flag] = false;
        addEventListener('pointermove', () => (w[flag] = true), { capture: true });
      }
      return w[flag];
    }, FELT);
  await felt();
  for (let step = 0; ; step += 1) {
    const box = await handle.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2 + (step % 2), box.y + box.height / 2);
    if (await felt()) return;
    if (Date.now() > deadline) throw new Error(`${frameSelector} took no pointer input within ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

/** Clicks `target` inside the frame behind `frameSelector`, as a user does once the page shows. */
export async function clickInFrame(page: Page, frameSelector: string, target: string, timeout = 10000): Promise<void> {
  const locator = page.frameLocator(frameSelector).locator(target);
  await locator.waitFor({ timeout });
  await untilFrameTakesInput(page, frameSelector, timeout);
  await locator.click({ timeout });
}
