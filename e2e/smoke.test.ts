/*
 * Opens the built app and checks that Framework7 has put its theme class, `md` or `ios`, on the
 * root element and that the main view holds a page.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

describe('the built app', () => {
  const h = useHarness();

  it('boots Framework7 and shows its first page in the main view', async () => {
    const { page } = await h.openApp();
    await page.waitForSelector('.view-main .page[data-name="index"]');
    const theme = await page.evaluate(() => document.documentElement.className);
    expect(theme).toMatch(/\b(md|ios)\b/);
    expect(await page.locator('.view-main .page').count()).toBeGreaterThan(0);
  });
});
