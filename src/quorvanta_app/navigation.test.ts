/*
 * Checks how addresses are parsed, which of them need a login, and how page moves, refreshes and
 * back moves change the history. Each test builds a world: a real navigation object and hook
 * registry around a view double that can be busy or refuse calls, with plain recorders for the
 * other effects. A test sets the state, makes one or more moves and advances fake timers to fire
 * the retries. It then compares the double's history, calls and accepted operations with what is
 * expected. Refresh tests also run the page hooks by hand, since the completions wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHookRegistry } from '../modules/quorvanta_hooks';
import { createMainViewDouble, type MainViewDouble } from './main_view_double';
import {
  createNavigation,
  NAVIGATION_REFUSED,
  needsLogin,
  type LoginRouteSettings,
  type Navigation,
} from './navigation';
import { pageOfUrl, toCamelCase, type PageRecord } from './page';

const MAIN = 'index.html';

interface World {
  view: MainViewDouble;
  nav: Navigation;
  hooks: ReturnType<typeof createHookRegistry>;
  settings: LoginRouteSettings;
  /**
   * Read through isLogged at each load attempt, so a test can log the user in between two moves of
   * the same world.
   */
  logged: { value: boolean };
  /**
   * Stays false until a load without a login stores its address here.
   */
  redirect: { value: string | false };
  loginScreenOpened: number;
  /**
   * Shared by logTime and pageRequested, so the entries of both stand here in the order they were
   * noted.
   */
  times: string[];
  /**
   * Holds the action left for the centre choice; a test calls it by hand to act as if a centre had
   * been chosen.
   */
  afterClub: { action: (() => void) | null };
  prepared: string[];
}

/**
 * Builds a fresh world whose history runs from the first page to the one on screen, the last
 * entry. The default is the start page alone, with nothing behind it.
 */
function world(history: string[] = [MAIN]): World {
  const hooks = createHookRegistry(() => Promise.resolve());
  const w: World = {
    view: createMainViewDouble(history),
    hooks,
    settings: { useLoginPage: false, bookWithLogin: true, routesWithLogin: [] },
    logged: { value: false },
    redirect: { value: false },
    loginScreenOpened: 0,
    times: [],
    afterClub: { action: null },
    prepared: [],
    nav: null as unknown as Navigation,
  };
  // Assigned after the record exists because the callbacks read w when they are called. Changing
  // w.settings or w.logged later therefore takes effect on the next move, without building a new
  // navigation.
  w.nav = createNavigation({
    view: () => w.view,
    mainUrl: () => MAIN,
    settings: () => w.settings,
    isLogged: () => w.logged.value,
    hooks,
    setRouteToRedirect: (url) => (w.redirect.value = url),
    openLoginScreen: () => (w.loginScreenOpened += 1),
    setAfterClubSelection: (action) => (w.afterClub.action = action),
    executeSignUp: () => undefined,
    refreshPanels: () => Promise.resolve(),
    logTime: (text) => w.times.push(text),
    // The prefix tells page requests apart from plain logTime texts in the shared list.
    pageRequested: (path) => w.times.push(`LoadPage ${path}`),
    removePagesOnLeft: () => undefined,
    prepare: (url) => w.prepared.push(url),
  });
  return w;
}

const page = (name: string): PageRecord => ({
  name,
  url: `pages/${name}.html`,
  query: {},
  container: {} as HTMLElement,
  from: 'right',
  view: {},
});

// The retries run on setTimeout, with waits from 1 ms to 1000 ms. Fake timers let a test stop just
// before a retry and then fire it, as with 999 ms plus 1 ms.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A separator disappears when a lowercase letter follows it, and that letter is raised. Before a
// digit or a capital it stays, so step_2 becomes Step_2 and a_B becomes A_B.
describe('toCamelCase', () => {
  it.each([
    ['booking_filter', 'BookingFilter'],
    ['my_data_personal', 'MyDataPersonal'],
    ['athlexo_my_workout', 'AthlexoMyWorkout'],
    ['my-bookings', 'MyBookings'],
    ['step_2', 'Step_2'],
    ['a_B', 'A_B'],
    ['index', 'Index'],
  ])('%s gives %s', (text, expected) => {
    expect(toCamelCase(text)).toBe(expected);
  });
});

// Values are decoded after the query is split, so %26 and %3D inside desc do not break it into
// more parameters. A parameter without a value gives an empty string, one with a broken escape
// gives no value, and addresses outside the pages folder give undefined.
describe('pageOfUrl', () => {
  it.each([
    ['pages/my_bookings.html', { name: 'my_bookings', query: {} }],
    ['pages/notes.html?desc=A%26B%3DC&x', { name: 'notes', query: { desc: 'A&B=C', x: '' } }],
    ['./pages/booking/booking.html#top', { name: 'booking', query: {} }],
    ['pages/bad.html?q=%E0%A4%A', { name: 'bad', query: {} }],
    ['index.html', undefined],
    ['https://example.org/pages/x.html', undefined],
  ])('%s', (url, expected) => {
    expect(pageOfUrl(url)).toEqual(expected);
  });
});

// Matching is by address prefix. The fixed entries carry the .html ending, so a query still
// matches but a longer page name does not; a configured prefix such as pages/gallery has no ending
// and so also covers gallery_detail. Turning bookWithLogin off frees booking_filter but not
// booking_filter_class_final, which is on the unconditional list.
describe('login-required routes', () => {
  const on = { bookWithLogin: true, routesWithLogin: [] as string[] };
  it.each([
    ['pages/my_bookings.html?tab=2', on, true],
    ['pages/card.html', on, true],
    ['pages/card_image.html', on, false], // the fixed entry of card covers card alone
    ['pages/athlexo.html', on, true],
    ['pages/booking_filter.html?tipo=classes', on, true],
    ['pages/booking_filter.html', { bookWithLogin: false, routesWithLogin: [] }, false],
    ['pages/booking_filter_class_final.html', { bookWithLogin: false, routesWithLogin: [] }, true],
    ['pages/booking_services_by_service.html', { bookWithLogin: false, routesWithLogin: [] }, true],
    ['pages/gallery_detail.html', { bookWithLogin: true, routesWithLogin: ['pages/gallery'] }, true],
    ['pages/clubs.html', on, false],
    ['index.html', on, false],
  ])('%s needs login: %s', (url, settings, expected) => {
    expect(needsLogin(url, settings)).toBe(expected);
  });

  // No options are passed, so the history is not reshaped and the login page is simply added on
  // top.
  it('with the login page style: remembers the whole address and opens the page login as a new page', () => {
    const w = world();
    w.settings.useLoginPage = true;
    w.nav.loadPage('pages/my_bookings.html?from=menu');
    expect(w.redirect.value).toBe('pages/my_bookings.html?from=menu');
    expect(w.view.history).toEqual([MAIN, 'pages/login.html']);
    expect(w.loginScreenOpened).toBe(0);
  });

  // The history is first cut to the start page, then the login page is loaded with reload, which
  // replaces that single entry. Without the reload the start page would remain behind it.
  it('with the login page style and resetHistory: the login page replaces everything behind', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.settings.useLoginPage = true;
    w.nav.loadPage('pages/card.html', { resetHistory: true });
    expect(w.view.history).toEqual(['pages/login.html']);
  });

  it('with the login screen: remembers the address, opens the login screen and leaves the page on screen', () => {
    const w = world([MAIN, 'pages/clubs.html']);
    w.nav.loadPage('pages/my_bookings.html?from=menu');
    expect(w.redirect.value).toBe('pages/my_bookings.html?from=menu');
    expect(w.loginScreenOpened).toBe(1);
    expect(w.view.history).toEqual([MAIN, 'pages/clubs.html']);
    expect(w.view.accepted).toEqual([]);
  });

  // pages/a.html is the second entry, so the history is cut to the first two. As this is a
  // refresh, pages/b.html is not put back on top, and the last entry left is loaded again under
  // the login screen.
  it('with the login screen and options: reloads the page on screen on the new way back, then opens the screen', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.loadPage('pages/card.html', { url: 'pages/a.html' });
    expect(w.view.history).toEqual([MAIN, 'pages/a.html']);
    expect(w.view.accepted.at(-1)).toEqual({ op: 'load', url: 'pages/a.html', reload: true });
    expect(w.loginScreenOpened).toBe(1);
  });

  it('a logged user goes straight to the page', () => {
    const w = world();
    w.logged.value = true;
    w.nav.loadPage('pages/card.html');
    expect(w.view.history).toEqual([MAIN, 'pages/card.html']);
    expect(w.redirect.value).toBe(false);
  });

  // The first move ends at the login screen, so prepare must not have been called. The second,
  // with the user logged in, must call it before the view gets the load.
  it('lets only a page that will load start its reads, before the router builds it', () => {
    const w = world();
    w.nav.loadPage('pages/my_bookings.html?from=menu');
    expect(w.prepared).toEqual([]);
    w.logged.value = true;
    w.view.accepted.length = 0;
    const before: number[] = [];
    const load = w.view.load.bind(w.view);
    // Notes how many addresses were prepared at the moment of each load. A result of [1] proves
    // both the order and that there was a single load.
    w.view.load = (url, options) => {
      before.push(w.prepared.length);
      return load(url, options);
    };
    w.nav.loadPage('pages/my_bookings.html?from=menu');
    expect(w.prepared).toEqual(['pages/my_bookings.html?from=menu']);
    expect(before).toEqual([1]);
  });
});

describe('loadPage', () => {
  it('while the view is busy tries again every 1 ms, noting each attempt', () => {
    const w = world();
    w.view.busy = true;
    w.nav.loadPage('pages/clubs.html');
    vi.advanceTimersByTime(3);
    // Attempts fall at 0, 1, 2 and 3 ms, which makes four entries. Each one notes the request
    // before it checks whether the view is free, so the view itself has received no call yet.
    expect(w.times).toEqual(Array(4).fill('LoadPage pages/clubs.html'));
    expect(w.view.calls).toEqual([]);
    w.view.busy = false;
    vi.advanceTimersByTime(1);
    expect(w.view.history).toEqual([MAIN, 'pages/clubs.html']);
  });

  // Each loadPage takes a new number, and a waiting attempt stops when its number is no longer the
  // latest. Without that, the retry for clubs would land on top of contact.
  it('gives up a page that waits for a busy or refusing view once a later one is asked for', () => {
    const busy = world();
    busy.view.busy = true;
    busy.nav.loadPage('pages/clubs.html');
    vi.advanceTimersByTime(2);
    busy.nav.loadPage('pages/contact.html');
    busy.view.busy = false;
    vi.advanceTimersByTime(5);
    expect(busy.view.history).toEqual([MAIN, 'pages/contact.html']);

    // Here the view is free but refuses the first load, so the stale attempt is the 1 ms retry
    // rather than the busy loop.
    const refused = world();
    refused.view.refuseNext = 1;
    refused.nav.loadPage('pages/clubs.html');
    refused.nav.loadPage('pages/contact.html');
    vi.advanceTimersByTime(5);
    expect(refused.view.history).toEqual([MAIN, 'pages/contact.html']);
  });

  it('tries once more 1 ms after a refusal, and no further', () => {
    const once = world();
    once.view.refuseNext = 1;
    once.nav.loadPage('pages/clubs.html');
    vi.advanceTimersByTime(1);
    expect(once.view.history).toEqual([MAIN, 'pages/clubs.html']);

    const twice = world();
    twice.view.refuseNext = 2;
    twice.nav.loadPage('pages/clubs.html');
    vi.advanceTimersByTime(100);
    // Refused loads are in calls but not in accepted, so both the first try and its one retry are
    // counted.
    expect(twice.view.calls.filter((c) => c.op === 'load')).toHaveLength(2);
    expect(twice.view.history).toEqual([MAIN]);
  });

  it('logs the page without its query', () => {
    const w = world();
    w.nav.loadPage('pages/payment.html?url=https%3A%2F%2Fpay.example%2F%3Fid%3D991&paymentId=991');
    expect(w.times).toEqual(['LoadPage pages/payment.html']);
  });

  it('with resetHistory the new page is the only page of the history', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.loadPage('pages/clubs.html', { resetHistory: true });
    expect(w.view.history).toEqual(['pages/clubs.html']);
  });
});

describe('modifyHistory', () => {
  it('with an address not in the history: first page, the address, then the page on screen; rebuilds from it 1000 ms later', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.modifyHistory({ url: 'pages/x.html' });
    expect(w.view.history).toEqual([MAIN, 'pages/x.html', 'pages/b.html']);
    vi.advanceTimersByTime(999);
    expect(w.view.accepted.some((c) => c.op === 'reloadPrevious')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.view.accepted.at(-1)).toEqual({ op: 'reloadPrevious', url: 'pages/x.html' });
  });

  // The address is at index 1, so the first two entries are kept, c is dropped and d, the page on
  // screen, is added again.
  it('with an address at the second of five entries: the first two and the page on screen', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html', 'pages/c.html', 'pages/d.html']);
    w.nav.modifyHistory({ url: 'pages/a.html' });
    expect(w.view.history).toEqual([MAIN, 'pages/a.html', 'pages/d.html']);
    vi.advanceTimersByTime(1000);
    expect(w.view.accepted.at(-1)).toEqual({ op: 'reloadPrevious', url: 'pages/a.html' });
  });

  // An explicit history is used as given, without adding the page on screen. With no entries and
  // no refresh, the rebuild timer is not even set.
  it('with an empty history and nothing to load: loads nothing and rebuilds nothing', () => {
    const w = world([MAIN, 'pages/a.html']);
    w.nav.modifyHistory({ history: [] });
    vi.advanceTimersByTime(5000);
    expect(w.view.accepted.map((c) => c.op)).toEqual(['replaceHistory']);
  });

  it('with a load target the router refuses: the history stays until the page loads 1000 ms later, on top of the new one', () => {
    const w = world([MAIN, 'pages/a.html']);
    w.view.refuseNext = 1;
    w.nav.modifyHistory({ url: MAIN, loadPage: 'pages/t.html' });
    expect(w.view.history).toEqual([MAIN, 'pages/a.html']);
    vi.advanceTimersByTime(1000);
    expect(w.view.history).toEqual([MAIN, 'pages/t.html']);
    // One accepted operation shows that page and history changed together, and that no separate
    // rebuild follows this path.
    expect(w.view.accepted).toEqual([{ op: 'loadOnHistory', url: 'pages/t.html', behind: [MAIN] }]);
  });

  // The switch may be any truthy value, such as 1. It keeps pages/b.html from being added back, so
  // the entry reloaded is pages/a.html.
  it('with the refresh switch: reloads the page on screen from the last entry of the new history', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.modifyHistory({ url: 'pages/a.html', refreshPage: 1 });
    expect(w.view.history).toEqual([MAIN, 'pages/a.html']);
    expect(w.view.accepted.at(-1)).toEqual({ op: 'load', url: 'pages/a.html', reload: true });
  });
});

describe('refreshes and back moves under refusal', () => {
  // One try at once plus 100 retries 20 ms apart gives 101 over 2000 ms. At 1999 ms the latest was
  // at 1980 ms, which is the hundredth.
  it('refreshPreviousPage asks 101 times over 2000 ms, then rejects', async () => {
    const w = world([MAIN, 'pages/a.html']);
    w.view.busy = true;
    const done = w.nav.refreshPreviousPage();
    // The handler is attached before the timers run, so the rejection is already handled when it
    // comes.
    const outcome = done.catch((reason: unknown) => reason);
    vi.advanceTimersByTime(1999);
    expect(w.view.calls).toHaveLength(100);
    vi.advanceTimersByTime(1);
    expect(w.view.calls).toHaveLength(101);
    expect(await outcome).toBe(NAVIGATION_REFUSED);
  });

  it('refreshPreviousPage resolves after the next page initialisation and restores the current address before it', async () => {
    const w = world([MAIN, 'pages/a.html']);
    w.view.setCurrentUrl('pages/a.html');
    const done = w.nav.refreshPreviousPage();
    expect(w.view.currentUrl()).toBe(MAIN); // the refresh of the page behind moved it
    await w.hooks.runHook('hookBeforePageInit', page('index'));
    expect(w.view.currentUrl()).toBe('pages/a.html');
    await w.hooks.runHook('hookAfterPageInit', page('index'));
    await expect(done).resolves.toBeUndefined();
  });

  it('refreshPage settles: rejected after bounded tries while refused, resolved at the next init of that page name', async () => {
    const refused = world([MAIN, 'pages/a.html']);
    // Without a named active page, refreshPage would reject at once and never reach the retries.
    refused.view.page = page('a');
    refused.view.busy = true;
    const outcome = refused.nav.refreshPage().catch((reason: unknown) => reason);
    vi.advanceTimersByTime(2000);
    expect(await outcome).toBe(NAVIGATION_REFUSED);
    expect(refused.view.calls).toHaveLength(101);

    const w = world([MAIN, 'pages/a.html']);
    w.view.page = page('a');
    const done = w.nav.refreshPage();
    let settled = false;
    void done.then(() => (settled = true));
    // The completion hook is registered under the name of the page being refreshed, so the init of
    // another page must leave the promise pending.
    await w.hooks.runHook('hookAfterPageInit', page('other'));
    expect(settled).toBe(false);
    await w.hooks.runHook('hookAfterPageInit', page('a'));
    await expect(done).resolves.toBeUndefined();
  });

  it('routerBack gives up silently after 101 refused attempts, and stops at the first accepted one', () => {
    const refused = world([MAIN, 'pages/a.html']);
    refused.view.busy = true;
    refused.nav.routerBack();
    vi.advanceTimersByTime(10000);
    expect(refused.view.calls).toHaveLength(101);

    const w = world([MAIN, 'pages/a.html']);
    w.view.refuseNext = 3;
    w.nav.routerBack();
    vi.advanceTimersByTime(10000);
    // Three refusals and the accepted fourth try; the remaining retries are not used although the
    // clock runs well past them.
    expect(w.view.calls).toHaveLength(4);
    expect(w.view.history).toEqual([MAIN]);
  });

  // With one entry and a free view, a refusal is final. If the retries went on, opening the picker
  // would give them something behind, and a late back move would close it or a late refresh would
  // rebuild the editor.
  it.each([
    ['routerBack', 'back', (w: World): void => w.nav.routerBack()],
    [
      'refreshPreviousPage',
      'refreshPrevious',
      (w: World): void => void w.nav.refreshPreviousPage().catch(() => undefined),
    ],
  ] as const)(
    '%s with nothing behind gives up at once, and never acts on a page opened after it',
    (_name, op, move) => {
      const w = world(['pages/editor.html']);
      move(w);
      w.nav.loadPage('pages/picker.html');
      vi.advanceTimersByTime(10000);
      expect(w.view.history).toEqual(['pages/editor.html', 'pages/picker.html']);
      expect(w.view.calls.filter((c) => c.op === op)).toHaveLength(1);
    },
  );
});

describe('history resets', () => {
  it('resetHistory without a page goes back by force to the first entry', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.resetHistory();
    expect(w.view.accepted.at(-1)).toEqual({ op: 'back', options: { url: MAIN, force: true } });
    expect(w.view.history).toEqual([MAIN]);
  });

  // The first entry becomes the whole way back and is handed over with the new page in a single
  // loadOnHistory. That path returns before the rebuild timer, hence still one operation after
  // 5000 ms.
  it('resetHistory with a page opens it on top of the first entry in one change, with no rebuild left to wait for', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.resetHistory('pages/my_bookings.html');
    expect(w.view.accepted).toEqual([{ op: 'loadOnHistory', url: 'pages/my_bookings.html', behind: [MAIN] }]);
    expect(w.view.history).toEqual([MAIN, 'pages/my_bookings.html']);
    vi.advanceTimersByTime(5000);
    expect(w.view.accepted).toHaveLength(1);
  });

  // With several entries the view is sent back by force to the start page; with one there is
  // nothing to go back from, so it is reloaded instead.
  it('resetCompleteHistory leaves the start page alone, reloading it in place when it is the only page', () => {
    const w = world([MAIN, 'pages/a.html', 'pages/b.html']);
    w.nav.resetCompleteHistory();
    expect(w.view.history).toEqual([MAIN]);
    expect(w.times).toEqual(['resetCompleteHistory']);

    const alone = world([MAIN]);
    alone.nav.resetCompleteHistory();
    expect(alone.view.accepted).toEqual([{ op: 'load', url: MAIN, reload: true }]);
  });

  it('goHome with the login screen and one entry refreshes the page on screen; with the login page it resets everything', () => {
    const w = world([MAIN]);
    // The refresh path needs an active page name; without one, goHome would swallow the rejection
    // and nothing would be refreshed.
    w.view.page = page('index');
    w.nav.goHome();
    expect(w.view.accepted).toEqual([{ op: 'refresh' }]);

    const p = world([MAIN, 'pages/a.html']);
    p.settings.useLoginPage = true;
    p.nav.goHome();
    expect(p.view.history).toEqual([MAIN]);
  });
});

describe('link attributes', () => {
  // Returns null for an absent attribute, as the DOM does, so followLink skips the branches a test
  // does not name.
  const link = (attributes: Record<string, string>): Element =>
    ({ getAttribute: (name: string) => attributes[name] ?? null }) as unknown as Element;

  it('data-quorvanta-href loads its page; "#" changes nothing', () => {
    const w = world();
    w.nav.followLink(link({ 'data-quorvanta-href': 'pages/clubs.html' }));
    w.nav.followLink(link({ 'data-quorvanta-href': '#' }));
    expect(w.view.history).toEqual([MAIN, 'pages/clubs.html']);
  });

  // The choice is made with clubs on screen. The target then loads with the first entry as its way
  // back, which removes both pages/a.html and pages/clubs.html.
  it('a centre-first link opens the clubs page and, after the choice, the target with only the first page behind', () => {
    const w = world([MAIN, 'pages/a.html']);
    w.nav.followLink(link({ 'data-quorvanta-href-multi': 'pages/followus.html' }));
    expect(w.view.history).toEqual([MAIN, 'pages/a.html', 'pages/clubs.html']);
    w.afterClub.action?.();
    expect(w.view.history).toEqual([MAIN, 'pages/followus.html']);
  });

  it('a centre-then-login link asks for the centre with login=true and, after it, opens the login screen', () => {
    const w = world();
    w.nav.followLink(link({ 'data-quorvanta-href-multi-login': 'pages/card.html' }));
    expect(w.view.history).toEqual([MAIN, 'pages/clubs.html?login=true']);
    w.afterClub.action?.();
    // The screen is merely counted and its opened hook is not run here, so the link's target is
    // not loaded in this test.
    expect(w.loginScreenOpened).toBe(1);
  });
});
