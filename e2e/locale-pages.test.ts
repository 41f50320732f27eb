import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

// The same pages in four languages: no text on them may be a catalogue key shown as written
// while the catalogue in force holds a text of its own for it.

interface DebugWindow {
  __quorvanta: {
    QuorvantaApp: { loadPage(url: string): void };
    QuorvantaAppLogin: { routeToRedirect: string | false };
  };
}

const LANGUAGES = ['es-ES', 'ca-ES', 'en-GB', 'fr-FR'] as const;
// Every page of src/pages and of its area subfolders (the debug-only diagnostics pages aside).
const PAGES = readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.html') && !f.startsWith('diagnostics'))
  .map((f) => f.slice(f.lastIndexOf('/') + 1, -'.html'.length));

function catalogueValues(id: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(`src/locale/${id}.json`, 'utf8')) as { values: Record<string, unknown> }).values;
}

/** Texts of the current page, the side panels and any open dialog or notification, attributes included. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll('.view-main .page-current, .panel, .dialog.modal-in, .notification.modal-in'),
    ];
    const found: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const text = walker.currentNode.textContent?.trim();
        // A label the app keeps in one language in every catalogue carries data-fixed-text.
        if (text && !walker.currentNode.parentElement?.closest('[data-fixed-text]')) found.push(text);
      }
      for (const el of root.querySelectorAll('[placeholder], [title], [aria-label]')) {
        for (const name of ['placeholder', 'title', 'aria-label']) {
          const value = el.getAttribute(name)?.trim();
          if (value) found.push(value);
        }
      }
    }
    return found;
  });
}

/**
 * Loads a page and waits for where the visit ends: true when the page itself is on screen, false
 * when the login gate kept it for after a login (the login page is on screen) or when, after a
 * while, another page is left current (a page refusing the visitor).
 */
async function visit(page: Page, name: string): Promise<boolean> {
  const url = `pages/${name}.html`;
  await page.evaluate((address) => (window as unknown as DebugWindow).__quorvanta.QuorvantaApp.loadPage(address), url);
  const outcome = await page
    .waitForFunction(
      ({ name, address }) => {
        const current = document.querySelector('.view-main .page-current')?.getAttribute('data-name');
        if (current === name) return 'shown';
        const gate = (window as unknown as DebugWindow).__quorvanta.QuorvantaAppLogin.routeToRedirect;
        return gate === address && current === 'login' ? 'kept for the login' : false;
      },
      { name, address: url },
      { timeout: 5000 },
    )
    .then(
      (handle) => handle.jsonValue(),
      () => 'left',
    );
  return outcome === 'shown';
}

async function switchLanguage(page: Page, id: string): Promise<void> {
  // A language link, as the side panel and the settings page draw them.
  await page.evaluate((lang) => {
    const link = document.createElement('a');
    link.className = 'language-change';
    link.dataset.lang = lang;
    link.id = 'locale-switch';
    link.textContent = lang;
    document.body.append(link);
  }, id);
  await page.click('#locale-switch');
  // The choice is stored only once the catalogue is in force and the pages are redrawn.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('language')))
    .toBe(JSON.stringify({ userLanguage: id }));
  await page.evaluate(() => document.getElementById('locale-switch')?.remove());
}

describe('pages in each language', () => {
  const h = useHarness({ debugBuild: true });

  it.each(LANGUAGES)('%s: no key shows as written where the catalogue holds its text', async (id) => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await switchLanguage(page, id);
    const values = catalogueValues(id);
    const ownTexts = new Set(Object.values(values).filter((v) => typeof v === 'string'));
    // A raw key: the catalogue has another text for it, and it is no text of the catalogue either.
    const isRawKey = (text: string) => Object.hasOwn(values, text) && values[text] !== text && !ownTexts.has(text);

    const raw: string[] = [];
    const visited: string[] = [];
    for (const name of PAGES) {
      // Pages behind the login gate or refusing the visitor leave another page current.
      if (await visit(page, name)) visited.push(name);
      for (const text of await shownTexts(page)) if (isRawKey(text)) raw.push(`${name}: ${text}`);
    }
    expect(raw).toEqual([]);
    // The pages were drawn in this language, not merely left in the default one.
    expect(visited).toContain('clubs');
    await page.evaluate(
      (url) => (window as unknown as DebugWindow).__quorvanta.QuorvantaApp.loadPage(url),
      'pages/clubs.html',
    );
    const title = page.locator('.view-main .page-current[data-name="clubs"] .navbar .title');
    await expect.poll(() => title.textContent()).toBe(values.title_clubs);
    await context.close();
  });
});
