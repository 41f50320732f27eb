/*
 * Exercises the stale-code logic against hand-made dependencies: a probe whose answer the test
 * picks, a reload that is only recorded and a clock that stands still. A case that expects a probe
 * first notes a failed module fetch, since until then there is no address to ask for. It then
 * reports a failed page, a failed task or a page being opened, and compares the resolved outcome
 * with the recorded probes and reloads.
 */
import { describe, expect, it } from 'vitest';
import { RELOAD_GAP_MS, createStaleCode, failedModuleAddress, type StaleCodeDeps } from './stale_code';

const CHUNK = 'http://127.0.0.1:4173/assets/athlexo_home-Bx1_9z.js';
const chromium = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** Deps whose probe answers as told; records the probes and the reloads. */
function fake(options: { answers?: boolean | 'throws'; lastReloadAt?: number | null; now?: number } = {}) {
  const probes: string[] = [];
  const reloads: (string | null)[] = [];
  // Read afresh at each probe, so setAnswers can bring the server back after the code under test
  // has been created.
  let answers = options.answers ?? true;
  const deps: StaleCodeDeps = {
    answers: (url) => {
      probes.push(url);
      return answers === 'throws' ? Promise.reject(new Error('down')) : Promise.resolve(answers);
    },
    reload: (route) => reloads.push(route),
    lastReloadAt: () => options.lastReloadAt ?? null,
    now: () => options.now ?? 1_000_000,
  };
  return {
    code: createStaleCode(deps),
    probes,
    reloads,
    setAnswers: (value: boolean) => {
      answers = value;
    },
  };
}

describe('the address of a module that did not arrive', () => {
  it.each([
    ['Chromium', chromium, CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['with a query', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?v=2`), CHUNK],
    ['a style sheet (the build asks for it again)', new Error(`Unable to preload CSS for ${CHUNK}.css`), undefined],
    ['an error thrown by the module itself', new SyntaxError('Unexpected token'), undefined],
    ['no error object', `Failed to fetch dynamically imported module: ${CHUNK}`, undefined],
  ])('%s', (_name, error, expected) => {
    // The pattern needs the words "imported module" and stops at the first .js, so ?v=2 is cut off
    // and the style sheet message gives nothing. The plain string gives nothing because a message
    // is read only from an Error object.
    expect(failedModuleAddress(error)).toBe(expected);
  });
});

describe('a page that could not be opened', () => {
  it('reloads into the page once the server answers the failed address again', async () => {
    const f = fake();
    expect(f.code.noteFailure(new Error('Unable to preload CSS for x.css'))).toBe(false);
    expect(f.code.noteFailure(chromium)).toBe(true);
    expect(await f.code.pageFailed('pages/athlexo_home.html?x=1')).toBe(true);
    expect(f.probes).toEqual([CHUNK]);
    expect(f.reloads).toEqual(['pages/athlexo_home.html?x=1']);
  });

  // The last two columns say whether a module failure is noted first and how many probes follow.
  // Both zeros come from checks made before the server is asked: no address noted, or a last
  // reload at 940,001 on a clock standing at 1,000,000, which is 59,999 ms ago and under the
  // 60,000 ms gap.
  it.each([
    ['no module failed (the page is simply out of reach)', {}, false, 0],
    ['the server still does not answer', { answers: false }, true, 1],
    ['the probe itself fails', { answers: 'throws' as const }, true, 1],
    ['a reload for the same reason was just made', { lastReloadAt: 1_000_000 - RELOAD_GAP_MS + 1 }, true, 0],
  ])('stays and lets the user be told when %s', async (_name, options, failed, probes) => {
    const f = fake(options);
    if (failed) f.code.noteFailure(chromium);
    expect(await f.code.pageFailed('pages/x.html')).toBe(false);
    expect(f.probes).toHaveLength(probes);
    expect(f.reloads).toEqual([]);
  });

  it('reloads again once the gap after the last such reload has passed', async () => {
    // Exactly 60,000 ms ago: the gap is compared with a strict less-than, so a reload is allowed
    // again.
    const f = fake({ lastReloadAt: 1_000_000 - RELOAD_GAP_MS });
    f.code.noteFailure(chromium);
    expect(await f.code.pageFailed('pages/x.html')).toBe(true);
  });

  it('asks the server once for failures that come together', async () => {
    const f = fake();
    f.code.noteFailure(chromium);
    // The second call comes before the first probe has settled and gets the same pending promise.
    const both = await Promise.all([f.code.pageFailed('pages/a.html'), f.code.pageFailed('pages/b.html')]);
    expect(both).toEqual([true, true]);
    expect(f.probes).toHaveLength(1);
  });
});

describe('code that work in the background could not load', () => {
  it('reloads at once, keeping the page on screen, when nothing on screen would be lost', async () => {
    const f = fake();
    f.code.noteFailure(chromium);
    expect(await f.code.taskFailed(() => true)).toBe('reloading');
    expect(f.reloads).toEqual([null]);
  });

  it('otherwise waits for the next page opened, and asks the server again before reloading into it', async () => {
    const f = fake();
    f.code.noteFailure(chromium);
    expect(await f.code.taskFailed(() => false)).toBe('waiting');
    expect(f.reloads).toEqual([]);

    f.setAnswers(false);
    expect(await f.code.opening('pages/a.html')).toBe(false);
    f.setAnswers(true);
    expect(await f.code.opening('pages/b.html')).toBe(true);
    expect(f.reloads).toEqual(['pages/b.html']);
    // One probe each for the failed task, page a and page b; the first good answer is not kept for
    // later.
    expect(f.probes).toHaveLength(3);
    // Once reloading, no further page asks for another.
    expect(await f.code.opening('pages/c.html')).toBe(false);
    expect(f.code.waiting()).toBe(false);
  });

  it('reloads when a later moment loses nothing, keeping the page on screen', async () => {
    const f = fake();
    f.code.noteFailure(chromium);
    expect(await f.code.taskFailed(() => false)).toBe('waiting');
    expect(f.code.waiting()).toBe(true);
    expect(await f.code.taskFailed(() => true)).toBe('reloading');
    expect(f.reloads).toEqual([null]);
    expect(f.code.waiting()).toBe(false);
  });

  it('reloads into the page being opened when both fail together, once', async () => {
    const f = fake();
    f.code.noteFailure(chromium);
    // The failure is reported first, then the page that needed the code says it could not open.
    const task = f.code.taskFailed(() => false);
    // This call sets the wanted page before the shared probe answers, so the task finds a page
    // being opened and reloads into it although its own check says false. The page's own reload
    // then does nothing.
    const opened = f.code.pageFailed('pages/a.html');
    expect(await task).toBe('reloading');
    expect(await opened).toBe(true);
    expect(f.reloads).toEqual(['pages/a.html']);
  });

  it('forgets a page that could not open while the server was away', async () => {
    const f = fake({ answers: false });
    f.code.noteFailure(chromium);
    expect(await f.code.pageFailed('pages/a.html')).toBe(false);
    f.setAnswers(true);
    expect(await f.code.taskFailed(() => true)).toBe('reloading');
    // Null shows that page a was dropped when its probe failed; otherwise the reload would open it
    // now.
    expect(f.reloads).toEqual([null]);
  });

  it('neither reloads nor waits while the server does not answer', async () => {
    const f = fake({ answers: false });
    f.code.noteFailure(chromium);
    expect(await f.code.taskFailed(() => true)).toBe('stays');
    f.setAnswers(true);
    // The outcome "stays" leaves no reload waiting, so opening a page does not ask the server
    // again, even though it is back.
    expect(await f.code.opening('pages/a.html')).toBe(false);
    expect(f.reloads).toEqual([]);
  });
});

describe('pages opened while no code is missing', () => {
  it('open without a request', async () => {
    const f = fake();
    expect(await f.code.opening('pages/a.html')).toBe(false);
    // A noted failure alone does not make later pages reload; that takes a failed task that ended
    // in "waiting".
    f.code.noteFailure(chromium);
    expect(await f.code.opening('pages/a.html')).toBe(false);
    expect(f.probes).toEqual([]);
  });
});
