// @vitest-environment jsdom
// The access card page on its own markup: what each registration answer shows, the redraw timer,
// and the screen's brightness on the memory screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pageMarkup from '../../pages/account/virtual_card.html?hbs';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index';
import { accessCodeSign } from '../../modules/account/quorvanta_access_code';
import { DEMO_SIGNING_KEY, QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks, resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import type { PageRecord } from '../../quorvanta_app/page';
import { VIRTUAL_CARD_FLAG, VirtualCardView } from './virtual_card';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted with it.
 */
const drawn = vi.hoisted(() => [] as string[]);
// Instead of painting, the fake records the text to be encoded, so a test can count the drawings
// and read the payload.
vi.mock('qrcode', () => ({
  toCanvas: (_canvas: unknown, text: string) => {
    drawn.push(text);
    return Promise.resolve();
  },
}));
vi.mock('../../quorvanta_app/navbar', () => ({ generateNavBar: () => Promise.resolve() }));

/**
 * The order matters: `shown()` lists the visible blocks in this order, and the expected arrays
 * have to follow it.
 */
const BLOCKS = ['card', 'error-box', 'error-connect-box', 'desasignarCard', 'save-card-block'] as const;
type Block = (typeof BLOCKS)[number];

let device: MemoryPlatform;
let page: PageRecord;
/** The answers `RegisterDevice` gives, in turn; "fail" is a failed request. */
let answers: (Record<string, unknown> | 'fail')[];
/**
 * The `store` argument of each registration call: false for a check, true for a request to link
 * the device.
 */
let requests: boolean[];
/**
 * The device id of each call, recorded in step with `requests`.
 */
let ids: string[];

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  resolveAppInitialized();
});

beforeEach(() => {
  // A fresh device for each test, so no flag or brightness carries over; 0.3 is the value that the
  // brightness tests expect back.
  device = createMemoryPlatform({ device: { uuid: 'phone-1' }, screen: { brightness: 0.3 } });
  setPlatform(device);
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 'tok-member' }));
  drawn.length = 0;
  answers = [];
  requests = [];
  ids = [];
  // The real page markup is rendered, so class names and buttons are those the view meets in the
  // app.
  document.body.innerHTML = renderTemplate(pageMarkup, {});
  const container = document.querySelector<HTMLElement>('.page')!;
  page = { name: 'virtual_card', url: 'pages/virtual_card.html', query: {}, container, from: 'right', view: {} };
  vi.spyOn(QuorvantaFunctions, 'updatePagesFromAPI').mockResolvedValue(undefined);
  vi.spyOn(QuorvantaUser, 'registerDevice').mockImplementation((id, store) => {
    requests.push(store);
    ids.push(id);
    // Answers are used up in turn, but the last one stays: with results 5 and 1, the first call
    // gets 5 and the second and later calls get 1. A test that expects a call must supply at least
    // one.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    return next === 'fail' ? Promise.reject(undefined) : Promise.resolve(next);
  });
});

afterEach(() => {
  // Stops the redraw timer of the test. It has to run before the real timers return, because a
  // fake timer can only be cleared by the fake `clearTimeout`.
  VirtualCardView.pageBeforeRemove(page);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every pending completion (the digest included) run. */
// The digest runs off the main thread: real time has to pass, also while the timers are fake.
const realSetTimeout = globalThis.setTimeout;
async function settle(): Promise<void> {
  // The drawing may load a module dynamically, and its promise chain starts only after that. The
  // 15 short waits then add up to at least 30 ms of real time.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 15; i++) await new Promise<void>((resolve) => realSetTimeout(resolve, 2));
}

/** Moves the fake clock by whole redraw periods, letting each drawing (its digest included) end. */
async function periods(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // One period is 4000 ms. The next timer is set only when a drawing has ended, so advancing all
    // periods in one go could miss drawings.
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
  }
}

function shown(): Block[] {
  // Reads the `hidden` property; a block missing from the markup would throw here instead of
  // counting as hidden.
  return BLOCKS.filter((name) => !page.container.querySelector<HTMLElement>('.' + name)!.hidden);
}

function message(name: Block): string {
  return page.container.querySelector('.' + name + ' .message')?.textContent ?? '';
}

/**
 * Read straight from storage and not through the view, so it shows what would survive a restart.
 */
const flag = () => device.kv.getItem(VIRTUAL_CARD_FLAG);
/** The flag of this device confirmed for the logged demo member. */
const MEMBER_FLAG = JSON.stringify({ user: 'user:member', center: 0 });

describe('what each registration answer shows', () => {
  // Expected for result 3 when the account may not unassign its earlier device.
  const ANOTHER = 'Your account can only be linked to one device. To register a new one, go to reception.';
  // The expected text replaces `%{days}` with the answer's `daysUnassign`, so 12 must appear in
  // the message.
  const UNASSIGN =
    'Another device is already registered. You can unassign the previous device and register this one. You can only do this action every %{days} days. Do you want to continue?';
  // Each answer: what a check without the flag shows, what a link request shows, and whether a
  // silent check behind a shown code takes the code away.
  const CASES: {
    answer: Record<string, unknown> | 'fail';
    /**
     * The visible blocks and the message in the first of them; an empty message is not compared.
     */
    check: [Block[], string];
    /**
     * The same for a link request, plus the stored flag afterwards, null when nothing was
     * confirmed.
     */
    link: [Block[], string, string | null];
    /**
     * True only for numeric refusals; a failed request or an unreadable result must leave a shown
     * code alone.
     */
    revokes: boolean;
  }[] = [
    { answer: { result: 1 }, check: [['card'], ''], link: [['card'], '', MEMBER_FLAG], revokes: false },
    {
      answer: { result: 2 },
      check: [['error-box'], 'Unknown error'],
      link: [['card'], '', MEMBER_FLAG],
      revokes: false,
    },
    {
      answer: { result: 3, canUnassign: false, daysUnassign: 12 },
      check: [['error-box'], ANOTHER],
      link: [['error-box', 'save-card-block'], ANOTHER, null],
      revokes: true,
    },
    {
      answer: { result: '3', canUnassign: true, daysUnassign: 12 },
      check: [['desasignarCard'], UNASSIGN.replace('%{days}', '12')],
      link: [['desasignarCard', 'save-card-block'], UNASSIGN.replace('%{days}', '12'), null],
      // A refusal in text is no real refusal of a code already shown.
      revokes: false,
    },
    {
      answer: { result: 4 },
      check: [['error-box'], 'Your user has no permissions register a new device'],
      link: [['error-box', 'save-card-block'], 'Your user has no permissions register a new device', null],
      revokes: true,
    },
    {
      answer: { result: 5 },
      check: [['save-card-block'], ''],
      link: [['error-box', 'save-card-block'], 'Unknown error', null],
      revokes: true,
    },
    {
      answer: { result: 6 },
      check: [['error-box'], 'This device is associated with another user'],
      link: [['error-box', 'save-card-block'], 'This device is associated with another user', null],
      revokes: true,
    },
    {
      answer: { result: -99999 },
      check: [['error-box'], 'Unknown error'],
      link: [['error-box', 'save-card-block'], 'Unknown error', null],
      revokes: false,
    },
    {
      // The empty answer's record: a code already shown stays, and no message names "undefined".
      answer: {},
      check: [['error-box'], 'Unknown error'],
      link: [['error-box', 'save-card-block'], 'Unknown error', null],
      revokes: false,
    },

    {
      answer: 'fail',
      check: [['error-connect-box'], 'An active internet connection is required to perform this action'],
      link: [['error-connect-box'], 'An active internet connection is required to perform this action', null],
      revokes: false,
    },
  ];

  // Answers without a readable result, shown as such when checking and linking.
  const UNREADABLE: typeof CASES = [{ result: 'KO' }, { result: null }].map((answer) => ({
    answer,
    check: [['error-box'], 'Unknown error'],
    link: [['error-box', 'save-card-block'], 'Unknown error', null],
    revokes: false,
  }));

  const label = (answer: Record<string, unknown> | 'fail') =>
    answer === 'fail' ? 'a failed request' : JSON.stringify(answer);
  // The message belongs to the first visible block: for `error-box` with `save-card-block` it is
  // read from `error-box`.
  const messageOf = (blocks: Block[]) => message(blocks[0]!);

  it.each([...CASES, ...UNREADABLE].map((c) => [label(c.answer), c] as const))(
    'checking without the flag, %s',
    async (_l, c) => {
      answers = [c.answer];
      await VirtualCardView.pageInit(page);
      await settle();
      expect(shown()).toEqual(c.check[0]);
      if (c.check[1] !== '') expect(messageOf(c.check[0])).toBe(c.check[1]);
      expect(requests).toEqual([false]);
      // Only the number 1 confirms the device during a check. Result 2 stores nothing here,
      // although it does confirm a link request.
      expect(flag()).toBe(c.answer !== 'fail' && c.answer.result === 1 ? MEMBER_FLAG : null);
      // A code is drawn exactly when the card block is the one shown.
      expect(drawn.length).toBe(c.check[0][0] === 'card' ? 1 : 0);
    },
  );

  it.each(CASES.map((c) => [label(c.answer), c] as const))('checking silently with the flag, %s', async (_l, c) => {
    // With a matching flag the code is shown at once, and the check runs behind it.
    device.kv.setItem(VIRTUAL_CARD_FLAG, MEMBER_FLAG);
    answers = [c.answer];
    await VirtualCardView.pageInit(page);
    await settle();
    // A refusal takes two requests: the silent one that removes the flag, then a visible one.
    // There is a single answer in the list, so both calls receive it.
    if (c.revokes) {
      // The code goes, and the check runs again, now with the waiting indicator, as without the flag.
      expect(requests).toEqual([false, false]);
      expect(flag()).toBeNull();
      expect(shown()).toEqual(c.check[0]);
    } else {
      // Even a failed request changes nothing here, so a member without a connection keeps the
      // code.
      expect(requests).toEqual([false]);
      expect(flag()).toBe(MEMBER_FLAG);
      expect(shown()).toEqual(['card']);
      expect(JSON.parse(drawn[0]!)).toMatchObject({ type: 2, uuid: 'phone-1' });
    }
  });

  it.each([...CASES, ...UNREADABLE].map((c) => [label(c.answer), c] as const))(
    'linking from the link block, %s',
    async (_l, c) => {
      // Result 5 to the first check opens the link block; the answer of the case is kept for the
      // link request.
      answers = [{ result: 5 }, c.answer];
      await VirtualCardView.pageInit(page);
      await settle();
      expect(shown()).toEqual(['save-card-block']);
      const linked = VirtualCardView.saveDevice();
      // Only a request that failed rejects. A refusal by the server is a normal answer, shown in
      // the blocks.
      if (c.answer === 'fail') await expect(linked).rejects.toBeUndefined();
      else await linked;
      await settle();
      // One check and one link request: a refused link is not followed by another check.
      expect(requests).toEqual([false, true]);
      expect(shown()).toEqual(c.link[0]);
      if (c.link[1] !== '') expect(messageOf(c.link[0])).toBe(c.link[1]);
      // A refused or failed link must not leave a flag, or the next visit would show a code
      // without a confirmation.
      expect(flag()).toBe(c.link[2]);
    },
  );

  it('sends one link request for two taps in the same instant', async () => {
    answers = [{ result: 5 }, { result: 1 }];
    await VirtualCardView.pageInit(page);
    await settle();
    const button = page.container.querySelector<HTMLElement>('[data-card-action="link"]')!;
    // Both clicks happen before any promise can continue, so the second has to be stopped by
    // something set synchronously in the first.
    button.click();
    button.click();
    await settle();
    expect(requests).toEqual([false, true]);
    expect(shown()).toEqual(['card']);
  });

  it('uses the debug device id of a debug build in the check and in the signed code', async () => {
    // Takes precedence over the device's own id, which is `phone-1` here.
    QuorvantaDebug.uuid = 'debug-phone';
    try {
      answers = [{ result: 1 }];
      await VirtualCardView.pageInit(page);
      await settle();
      expect(ids).toEqual(['debug-phone']);
      const payload = JSON.parse(drawn[0]!) as { time_utc: number; uuid: string; sign: string };
      expect(payload.uuid).toBe('debug-phone');
      // The signature is recomputed from the time inside the payload, so the test does not depend
      // on the clock. Signing with another id than the one sent would show up here.
      expect(payload.sign).toBe(await accessCodeSign(payload.time_utc, 'debug-phone', DEMO_SIGNING_KEY));
    } finally {
      // A plain property that restoring mocks does not reset; in `finally`, so a failed
      // expectation cannot pass the id on to the next test.
      QuorvantaDebug.uuid = false;
    }
  });

  it('says the device id is wrong, and asks nothing, when the device has none', async () => {
    // The device information is refused, so there is no id to register or to sign with.
    vi.spyOn(device.device, 'info').mockRejectedValue(undefined);
    await VirtualCardView.pageInit(page);
    await settle();
    expect(shown()).toEqual(['error-box']);
    expect(message('error-box')).toBe('The UUID (universal unique identifier) is incorrect');
    // Not even a check may be sent without an id.
    expect(requests).toEqual([]);
  });
});

describe('whose confirmation it is', () => {
  const OTHER_FLAG = JSON.stringify({ user: 'user:other', center: 0 });

  // User and centre must both match the current login; a value without an owner counts as
  // nobody's.
  it.each([
    ["another member's", OTHER_FLAG],
    ['a bare flag of an older version', 'true'],
    ['the same member at another centre', JSON.stringify({ user: 'user:member', center: 3 })],
  ])(
    'draws no code from %s confirmation while the server is slow, and asks with the waiting indicator',
    async (_l, stored) => {
      device.kv.setItem(VIRTUAL_CARD_FLAG, stored);
      // Never settles, so any code that appears could have come only from the stored flag.
      const slow = new Promise<never>(() => undefined);
      vi.spyOn(QuorvantaUser, 'registerDevice').mockImplementation(() => slow);
      await VirtualCardView.pageInit(page);
      await settle();
      expect(drawn).toEqual([]);
      // No block at all: the page is still waiting for the answer, and the card would be visible
      // if the flag had been accepted.
      expect(shown()).toEqual([]);
      expect(VirtualCardView.flagActive()).toBe(false);
    },
  );

  it('belongs to nobody once the member has logged out, and the flag is gone', async () => {
    device.kv.setItem(VIRTUAL_CARD_FLAG, MEMBER_FLAG);
    // Confirms that the flag was valid for this member before the logout removes it.
    expect(VirtualCardView.flagActive()).toBe(true);
    await QuorvantaUser.callbackFunctionLogout();
    expect(flag()).toBeNull();
    device.kv.setItem('auth_0', JSON.stringify({ username: 'other', token: 'tok-other' }));
    // With a failing server nothing can confirm the second member, so a drawn code would have to
    // come from the first member's flag.
    answers = ['fail'];
    await VirtualCardView.pageInit(page);
    await settle();
    expect(drawn).toEqual([]);
    expect(shown()).toEqual(['error-connect-box']);
  });
});

describe('a context without a digest service', () => {
  it('shows the error block instead of a code it cannot sign', async () => {
    // Leaves `crypto` without its `subtle` part, which supplies the digest for signing.
    vi.stubGlobal('crypto', {});
    device.kv.setItem(VIRTUAL_CARD_FLAG, MEMBER_FLAG);
    answers = [{ result: 1 }];
    await VirtualCardView.pageInit(page);
    await settle();
    // Undone before the expectations, so a failing one does not leave the stub for later tests;
    // the shared clean-up does not remove stubbed globals.
    vi.unstubAllGlobals();
    expect(shown()).toEqual(['error-box']);
    expect(message('error-box')).toBe('Unknown error');
    expect(drawn).toEqual([]);
    // No redraw may be scheduled when the first drawing has failed.
    expect(VirtualCardView.timeout).toBe(false);
  });
});

describe('the statement gate', () => {
  beforeEach(() => {
    // Switched on for this group only and off again afterwards, as the setting is shared by the
    // whole file.
    QuorvantaAppSettings.virtualCardCheckCovidStatement = true;
  });
  afterEach(() => {
    QuorvantaAppSettings.virtualCardCheckCovidStatement = false;
  });

  // Three outcomes of the user information, all of which must let the page go on; the gate holds
  // nobody back because its own request failed.
  it.each([
    ['an accepted statement', () => Promise.resolve({ result: 1, data: { covidStatement: 'S' } })],
    ['an answer that is not a success', () => Promise.resolve({ result: -99999 })],
    ['a failed request', () => Promise.reject(undefined)],
  ])('goes on to the check after %s', async (_label, userInfo) => {
    const { QuorvantaApi } = await import('../../modules/quorvanta_api');
    vi.spyOn(QuorvantaApi, 'userInfo').mockImplementation(userInfo);
    answers = [{ result: 5 }];
    await VirtualCardView.pageInit(page);
    await settle();
    // The registration check ran once, so the gate neither skipped nor repeated it.
    expect(requests).toEqual([false]);
    expect(shown()).toEqual(['save-card-block']);
  });
});

describe('the redraw timer', () => {
  beforeEach(() => {
    // Only the timeouts are fake. `Date` keeps real time, and `settle` uses the timeout saved
    // earlier, so the digest can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('a double tap on "Link card" leaves one timer, which redraws a newer code every 4000 ms', async () => {
    answers = [{ result: 5 }, { result: 1 }];
    await VirtualCardView.pageInit(page);
    await settle();
    // Called directly, without the button, so the guard against a double request has to be in the
    // method itself.
    await Promise.all([VirtualCardView.saveDevice(), VirtualCardView.saveDevice()]);
    await settle();
    // Two timers would double the drawings, and only the one remembered last could be stopped on
    // leaving.
    expect(vi.getTimerCount()).toBe(1);
    const before = drawn.length;
    // Nothing may be drawn at 3999 ms; the one millisecond that follows completes the period.
    await vi.advanceTimersByTimeAsync(3999);
    expect(drawn.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(drawn.length).toBe(before + 1);
    // Each drawing schedules the next, so there is again exactly one timer waiting.
    expect(vi.getTimerCount()).toBe(1);
    const [older, newer] = drawn.slice(-2).map((t) => JSON.parse(t) as { time_utc: number });
    // Greater or equal, because advancing the fake timers does not move the clock that the codes
    // are stamped with, and two drawings can share a time.
    expect(newer!.time_utc).toBeGreaterThanOrEqual(older!.time_utc);
  });

  it('keeps running under a page opened on top, and stops on leaving by back or removal', async () => {
    device.kv.setItem(VIRTUAL_CARD_FLAG, MEMBER_FLAG);
    answers = [{ result: 1 }];
    await VirtualCardView.pageInit(page);
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    // Another page on top: no page event reaches this page object, the code stays current.
    await periods(2);
    // One drawing on opening and one for each of the two periods.
    expect(drawn.length).toBe(3);
    VirtualCardView.pageBack(page);
    expect(vi.getTimerCount()).toBe(0);
    const count = drawn.length;
    // Time goes on after leaving, to show that no drawing already under way starts the timer
    // again.
    await periods(2);
    expect(drawn.length).toBe(count);

    // The same page object is opened again, so leaving must not have blocked a later start.
    await VirtualCardView.pageInit(page);
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    VirtualCardView.pageBeforeRemove(page);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the brightness on the memory screen', () => {
  // A different page about to appear; its name and container are all that this test gives the
  // hook.
  const other: PageRecord = { ...({} as PageRecord), name: 'settings', container: document.createElement('div') };
  // Runs the hook that precedes a page transition, on which the card page relies to notice that it
  // is being left.
  const nextTransition = () => QuorvantaHooks.runHook('hookBeforeBeforeAnimation', other);

  it('raises it and keeps the screen awake, and the next transition restores both, once', async () => {
    await VirtualCardView.beforeAnimation(page);
    expect(device.screen.state).toEqual({ brightness: 1, awake: true });
    // The value found before raising is kept for the way back; `false` means that nothing is to be
    // restored.
    expect(VirtualCardView.currentBrightness).toBe(0.3);
    // Shown again before leaving: nothing more to do.
    const set = vi.spyOn(device.screen, 'setBrightness');
    // Without a guard the second call would read 1 as the original brightness, and leaving would
    // keep the screen bright.
    await VirtualCardView.beforeAnimation(page);
    expect(set).not.toHaveBeenCalled();
    await nextTransition();
    expect(device.screen.state).toEqual({ brightness: 0.3, awake: false });
    expect(VirtualCardView.currentBrightness).toBe(false);
    await VirtualCardView.quitView();
    // The spy was set after the brightness was raised, so its one call is the restoring one;
    // `quitView` after that must not set it again.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('when the brightness cannot be read, still raises it, and leaving lets the screen sleep', async () => {
    // There is then no earlier value to go back to, but the request to stay awake still has to be
    // released.
    vi.spyOn(device.screen, 'getBrightness').mockRejectedValue({ platformError: true, code: 'failed', message: '' });
    await VirtualCardView.beforeAnimation(page);
    expect(device.screen.state).toEqual({ brightness: 1, awake: true });
    await nextTransition();
    // Only the wake state is checked, since the original brightness was never known.
    expect(device.screen.state.awake).toBe(false);
  });

  it('does nothing on a device without brightness control', async () => {
    // Replaces the device of the shared setup, so the platform has to be set again before the page
    // is shown.
    device = createMemoryPlatform({ screen: { available: false } });
    setPlatform(device);
    const keep = vi.spyOn(device.screen, 'keepAwake');
    await VirtualCardView.beforeAnimation(page);
    await nextTransition();
    // Neither showing nor leaving may touch the wake state, so not even a call to release it is
    // allowed.
    expect(keep).not.toHaveBeenCalled();
  });
});
