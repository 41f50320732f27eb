// @vitest-environment jsdom
// The signature pad with a recording canvas: what a press, a move and "Clean" do, when a
// signature is handed back, where mouse and touch land, and what leaving restores.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import signMarkup from '../../pages/booking/sign.html?hbs';
import { QuorvantaSign } from '../../modules/booking/quorvanta_sign';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import { QuorvantaApp, type ShellFramework } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { SignView } from './sign';

// Opens the pad's own markup in jsdom and reads back what was drawn as a list of operations. A
// test makes a request with QuorvantaSign.Sign, shows the pad through openPad and pageInit, then
// sends mouse or touch events whose effect lands in ops, while alerts, loaded and back catch the
// calls to the app. The canvas is pinned at left 10, top 100, so a screen point of 50, 150 is
// canvas point 40, 50. SignView is one shared object with a listener on the document, so each test
// ends by tearing it down.
vi.mock('../../quorvanta_app/navbar', () => ({ generateNavBar: () => Promise.resolve() }));

type Op = [string, ...unknown[]];
let ops: Op[];
let alerts: { text: string; title: string }[];
let panel: { swipeable: boolean; opened: boolean; enableSwipe: () => void; disableSwipe: () => void };
let loaded: string[];
let back: ReturnType<typeof vi.spyOn>;

/** A 2D context that records what is drawn. */
function recordingContext(): Record<string, unknown> {
  // Calls and property writes go into the same list, so their order relative to each other can be
  // checked too.
  const ctx: Record<string, unknown> = {};
  for (const name of ['beginPath', 'moveTo', 'lineTo', 'stroke', 'fillRect']) {
    ctx[name] = (...args: unknown[]) => ops.push([name, ...args]);
  }
  for (const name of ['strokeStyle', 'lineWidth', 'fillStyle']) {
    // Writes are recorded but not kept: reading one of these properties gives undefined.
    Object.defineProperty(ctx, name, { set: (value: unknown) => ops.push([name, value]), get: () => undefined });
  }
  return ctx;
}

function openPad(query: Record<string, string>): PageRecord {
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate(signMarkup, {});
  // Attached to the document so that bubbling events can reach it, where the view listens for the
  // mouse release.
  document.body.append(holder);
  const container = holder.querySelector<HTMLElement>('.page')!;
  return {
    name: 'sign',
    url: 'pages/sign.html',
    query,
    container,
    from: 'right',
    view: { params: { iosSwipeBack: true } },
  };
}

/**
 * Read anew at each use, because "Clean" replaces the canvas and a kept reference would point at
 * the old one.
 */
const canvas = () => SignView.canvas!;
function mouse(type: string, x: number, y: number, target: EventTarget = canvas()): void {
  // With the page unscrolled, these client coordinates equal the pageX and pageY that the view
  // reads.
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
}
function touch(type: string, x: number, y: number): void {
  // The view takes only the page coordinates of the first touch, so a plain event with the two
  // lists attached is enough.
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & {
    touches: unknown[];
    changedTouches: unknown[];
  };
  event.touches = [{ pageX: x, pageY: y }];
  event.changedTouches = event.touches;
  canvas().dispatchEvent(event);
}

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
});

beforeEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
  ops = [];
  alerts = [];
  loaded = [];
  // The fake panel changes its own swipeable flag, so tests can check the resulting state and not
  // just the calls.
  panel = {
    swipeable: true,
    opened: false,
    enableSwipe: vi.fn(() => (panel.swipeable = true)),
    disableSwipe: vi.fn(() => (panel.swipeable = false)),
  };
  QuorvantaApp.myApp = {
    dialog: { alert: (text: string, title: string, ok?: () => void) => (alerts.push({ text, title }), ok?.()) },
    panel: { get: () => panel },
  } as unknown as ShellFramework;
  // Each call returns a new recorder, but they all write to the same list, so it does not matter
  // how often the view asks for its context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingContext() as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => 'data:image/jpeg;base64,AAAA');
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 100 } as DOMRect);
  back = vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation((url) => void loaded.push(url));
  // A known earlier signature, so that a test can tell whether it was replaced or kept.
  QuorvantaSign.userSign = 'data:image/jpeg;base64,OLD';
});

afterEach(() => {
  // The request tests open no pad, so page can be null here; pageBeforeRemove does not use its
  // argument.
  SignView.pageBeforeRemove(SignView.page!);
  QuorvantaApp.myApp = null;
  vi.restoreAllMocks();
});

describe('a request', () => {
  // Title and text are encoded separately: the ampersand in "Sign & go" becomes %26, as a bare one
  // would end the title parameter early.
  it.each([
    ['without options', undefined, 'pages/sign.html?title=Sign&textInfo='],
    [
      'with a title and markup',
      { title: 'Sign & go', textInfo: '<b>Booking 12</b>' },
      'pages/sign.html?title=Sign%20%26%20go&textInfo=%3Cb%3EBooking%2012%3C%2Fb%3E',
    ],
  ])('%s opens the pad with its encoded query', (_label, options, url) => {
    QuorvantaSign.Sign(options, () => undefined);
    expect(loaded).toEqual([url]);
  });
});

describe('the pad', () => {
  it('"Sign" without a stroke alerts with the page title and calls nothing', async () => {
    const ok = vi.fn();
    QuorvantaSign.Sign({ title: 'Booking' }, ok);
    await SignView.pageInit(openPad({ title: 'Booking', textInfo: '' }));
    await SignView.sendSign();
    expect(alerts).toEqual([{ text: 'Before you must make the signature', title: 'Booking' }]);
    expect(ok).not.toHaveBeenCalled();
    expect(QuorvantaSign.userSign).toBe('data:image/jpeg;base64,OLD');
  });

  it('a new canvas is filled white; a tap leaves a dot and counts as signed; "Clean" unsigns', async () => {
    // The check sits inside the callback to prove that userSign already holds the new drawing when
    // the caller is told.
    const ok = vi.fn(() => expect(QuorvantaSign.userSign).toBe('data:image/jpeg;base64,AAAA'));
    QuorvantaSign.Sign(undefined, ok);
    const page = openPad({ title: 'Sign', textInfo: '<b>Hi</b><img src=x onerror="window.hit=1">' });
    await SignView.pageInit(page);
    // The text is inserted as markup, so the event handler must be gone while the bold text and
    // the picture stay.
    expect(page.container.querySelector('.sign-info')!.innerHTML).toBe('<b>Hi</b><img src="x" class="server-picture">');
    expect(ops).toContainEqual(['fillStyle', 'white']);
    expect(ops).toContainEqual(['strokeStyle', 'black']);
    expect(ops).toContainEqual(['lineWidth', 2]);
    // Only the corner is compared: jsdom does no layout, so the width and height would say
    // nothing.
    expect(ops.find((op) => op[0] === 'fillRect')?.slice(1, 3)).toEqual([0, 0]);
    ops = [];
    mouse('mousedown', 50, 150);
    // 50 - 10 and 150 - 100 give the start 40, 50; the short line to 43, 53 is the dot.
    expect(ops).toEqual([['beginPath'], ['moveTo', 40, 50], ['lineTo', 43, 53], ['stroke']]);
    page.container.querySelector<HTMLElement>('.sign-clean')!.click();
    await vi.waitFor(() => expect(SignView.isSigned).toBe(false));
    await SignView.sendSign();
    expect(ok).not.toHaveBeenCalled();
    mouse('mousedown', 50, 150);
    await SignView.sendSign();
    expect(ok).toHaveBeenCalledTimes(1);
    // One call in all: the refused attempt after "Clean" did not leave the page.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('mouse and touch at one screen point land on one canvas point; a mouse stroke ends on release anywhere', async () => {
    QuorvantaSign.Sign(undefined, () => undefined);
    await SignView.pageInit(openPad({ title: 'Sign' }));
    ops = [];
    mouse('mousedown', 60, 160);
    mouse('mousemove', 70, 170);
    // Released on the document, outside the canvas; the move to 80, 180 that follows must add no
    // point.
    mouse('mouseup', 0, 0, document);
    mouse('mousemove', 80, 180);
    touch('touchstart', 60, 160);
    touch('touchmove', 70, 170);
    const points = ops.filter((op) => op[0] === 'moveTo' || op[0] === 'lineTo');
    // Screen point 60, 160 becomes 50, 60. Each press gives a start and its dot, each move one
    // more line, so mouse and touch add the same three entries.
    expect(points).toEqual([
      ['moveTo', 50, 60],
      ['lineTo', 53, 63],
      ['lineTo', 60, 70],
      ['moveTo', 50, 60],
      ['lineTo', 53, 63],
      ['lineTo', 60, 70],
    ]);
  });

  it('while the side panel is shown a touch draws nothing but still counts', async () => {
    QuorvantaSign.Sign(undefined, () => undefined);
    await SignView.pageInit(openPad({ title: 'Sign' }));
    // This class alone has to count as a shown panel, since the fake panel's opened flag stays
    // false.
    document.documentElement.classList.add('with-panel');
    ops = [];
    touch('touchstart', 60, 160);
    expect(ops).toEqual([]);
    expect(SignView.isSigned).toBe(true);
  });

  it('leaving restores both swipes, keeps the old signature and calls the error callback once', async () => {
    const ok = vi.fn();
    const failed = vi.fn();
    QuorvantaSign.Sign({ callbackErrorFunction: failed }, ok);
    const page = openPad({ title: 'Sign' });
    await SignView.pageInit(page);
    expect(panel.swipeable).toBe(false);
    expect(page.view.params).toMatchObject({ iosSwipeBack: false, mdSwipeBack: false });
    SignView.pageBack(page);
    expect(panel.swipeable).toBe(true);
    // The view had no mdSwipeBack before the pad opened, so the false set on entry must not
    // remain.
    expect(page.view.params).toEqual({ iosSwipeBack: true });
    // A second way back finds the request already closed, so the error callback stays at one call.
    SignView.pageBack(page);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(QuorvantaSign.userSign).toBe('data:image/jpeg;base64,OLD');
  });

  it("a request without an error callback never calls an earlier request's one", async () => {
    const first = vi.fn();
    QuorvantaSign.Sign({ callbackErrorFunction: first }, () => undefined);
    QuorvantaSign.Sign(undefined, () => undefined);
    const page = openPad({ title: 'Sign' });
    await SignView.pageInit(page);
    SignView.pageBack(page);
    expect(first).not.toHaveBeenCalled();
    // The earlier callback is still stored, so its silence does not come from the field having
    // been cleared.
    expect(QuorvantaSign.callbackSignError).toBe(first);
  });
});
