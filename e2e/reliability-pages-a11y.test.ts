// Accessibility of every page of the page table (debug build, same markup as the release build):
// each page, opened as the user kind its row names with its demo record, has no serious or
// critical axe finding (controls without a name among them), and the document's language is the
// language the app shows.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { clearOverlays, logInAs, openTablePage } from './page-scan.ts';
import { scannedPages, type UserKind } from './page-table.ts';

const h = useHarness({ debugBuild: true });

/** The serious and critical findings on the current page, each as rule and the first places it names. */
async function seriousIssues(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll('.page-transitioning, .router-transition').length === 0);
  // A control that fades in would be measured half drawn: wait for the page's finite animations and
  // transitions to end (a spinner's endless one never does, so it is left out).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // The current page only: the pages behind it in the history are hidden from everyone.
  const result = await new AxeBuilder({ page }).include('.view-main .page-current').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

// The four kinds run side by side, each in its own context: nothing here writes.
/**
 * Findings still open, by page and rule (each named in the issue's note). Any other finding, or
 * one of these on another page, fails.
 */
const KNOWN: ReadonlySet<string> = new Set<string>([]);

describe.concurrent('accessibility of every page', () => {
  it.each(['visitor', 'member', 'professional', 'manager'] as UserKind[])(
    'as a %s: no serious finding, and the document says its language',
    async (kind) => {
      const { page, context } = await h.openApp();
      await logInAs(page, kind);
      const faults: string[] = [];
      for (const [name] of scannedPages(kind)) {
        const opened = await openTablePage(page, name);
        if (opened === 'drawn') {
          for (const issue of await seriousIssues(page)) {
            if (!KNOWN.has(`${name} ${issue.slice(0, issue.indexOf(':'))}`)) faults.push(`${name}: ${issue}`);
          }
        } else if (opened === 'not drawn') faults.push(`${name}: not drawn with its demo record`);
        await clearOverlays(page);
      }
      expect(faults).toEqual([]);
      // The tests' browser asks for es-ES, and the app shows that catalogue unless one was chosen.
      const [lang, chosen] = await page.evaluate(() => {
        const kept = localStorage.getItem('language');
        return [
          document.documentElement.lang,
          kept ? (JSON.parse(kept) as { userLanguage?: string }).userLanguage : undefined,
        ];
      });
      expect(lang, '<html lang>').toBe(chosen ?? 'es-ES');
      await context.close();
    },
    240000,
  );
});
