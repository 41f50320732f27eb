// What every in-app browser does: it shows web pages only, passes on the messages of the page it
// shows (and no one else's), and tells when its window closes.
import type { BrowserMessage, InAppBrowser } from '../ports';
import type { ContractSuite } from './check';

export interface BrowserEnv {
  browser: InAppBrowser;
  /**
   * A page that, once shown, posts {kind:"hello"} and {kind:"done"}; meanwhile, where the platform
   * can tell, another window posts {kind:"intruder"}, the app's own window {kind:"self"}, and the
   * shown window, moved to another origin, {kind:"moved"}. Of an origin other than the app's, as
   * a club server's page is.
   */
  pageUrl: string;
  /** Resolves once every one of those messages has reached the app's window, filtered or not. */
  waitForPage(): Promise<void>;
  /** The user closes the shown window. */
  userClose(): void;
}

const kindOf = (m: BrowserMessage) => (m.data as { kind?: unknown } | null)?.kind;

export function inAppBrowserContract(env: () => Promise<BrowserEnv>): ContractSuite {
  return {
    port: 'browser',
    cases: {
      "passes on only the shown page's own messages": async (t) => {
        const e = await env();
        const shown = await e.browser.open(e.pageUrl);
        const got: BrowserMessage[] = [];
        shown.onMessage((m) => got.push(m));
        await e.waitForPage();
        t.equal(got.map(kindOf), ['hello', 'done'], 'messages passed on');
        t.equal(got[0]?.origin, new URL(e.pageUrl).origin, 'their origin');
        await shown.close();
      },
      'tells once when the window closes, by the app or by the user': async (t) => {
        const e = await env();
        const first = await e.browser.open(e.pageUrl);
        let closes = 0;
        first.onClose(() => closes++);
        await first.close();
        await first.close();
        t.equal(closes, 1, 'closed by the app');
        const second = await e.browser.open(e.pageUrl);
        let userCloses = 0;
        second.onClose(() => userCloses++);
        e.userClose();
        t.equal(userCloses, 1, 'closed by the user');
      },
      'shows and opens web addresses only': async (t) => {
        const { browser, pageUrl } = await env();
        await browser.openSystem(pageUrl);
        await t.rejects(browser.open('javascript:alert(1)'), 'failed', 'a script address');
        await t.rejects(browser.open('/relative/page'), 'failed', 'a relative address');
        await t.rejects(browser.openSystem('file:///etc/passwd'), 'failed', 'a file address');
      },
    },
  };
}
