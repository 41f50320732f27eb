// @vitest-environment jsdom
// What the queue does to the page: the fade over to a stored picture, the video progress bar
// and the download modal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform } from '../platform/memory/index';
import { QuorvantaDownload as Q } from './quorvanta_download';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaDebug } from './quorvanta_debug';
import { resolveAppInitialized } from './quorvanta_hooks';
import { fallbackShell, installShell } from './shell_ops';
import type { CacheItem } from './quorvanta_cache';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
// The fake stays installed for all tests of the file; the modal tests replace its `myApp` getter
// with a spy, which `restoreAllMocks` takes off again.
installShell(fakeShell);

// The queue is one module-wide object, so entries and counters left by one test would reach the
// next; `clearQueue` resets them. The new platform is set first, so that the storage and the
// transfers of the test work on the same fake device.
beforeEach(async () => {
  resolveAppInitialized();
  const device = createMemoryPlatform();
  // Each address gets the same four bytes; the fade test looks for their base64 form in the
  // picture that the page shows.
  device.http.setHandler(() => ({ body: new Uint8Array([137, 80, 78, 71]) }));
  setPlatform(device);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
  await Q.clearQueue();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A new object for each call, since the refresh changes its flags in place and a shared one would
 * carry them into the next test.
 */
const staleItem = (): CacheItem => ({
  code: 'Z1',
  image_mod_date: '2025-01-10 09:00:00',
  image_url_local: '0/zones/image/Z1.jpg',
  image_url_local_exists: false,
  need_to_be_refreshed: true,
});

describe('refreshing the elements of a stored picture', () => {
  it.each([
    ['a picture', '<img class="zone-pic" src="img/logo.png"><img class="zone-pic" src="img/logo.png">', 'src'],
    ['a box with a background', '<div class="zone-pic"></div>', 'background'],
  ])('fades %s out, points it at the local file and fades it in, in 400 ms each', async (_, markup, how) => {
    document.body.innerHTML = markup;
    // The clock is faked before the queuing, so that the fade timers run on it.
    vi.useFakeTimers();
    const item = staleItem();
    QuorvantaFilesystem.downloadAndRefresh(item, item.image_url_local, 'https://club.test/zone/Z1', '.zone-pic');
    Q.downloadAll();
    // The async form also lets promises settle between timers, which the transfer and the write
    // need. After these 20 ms the item's flags are already changed, while the elements have only
    // begun to fade out.
    await vi.advanceTimersByTimeAsync(20);
    const els = [...document.querySelectorAll<HTMLElement>('.zone-pic')];
    expect([item.image_url_local_exists, item.need_to_be_refreshed]).toEqual([true, false]);
    expect(els.map((el) => el.style.opacity)).toEqual(els.map(() => '0'));
    expect(els[0]!.style.transition).toBe('opacity 400ms');
    // At 390 ms in total the 400 ms fade cannot have ended, so the old picture must still be
    // hidden. The next 40 ms reach 430 ms, which is past the end even if the fade began as late as
    // 20 ms.
    await vi.advanceTimersByTimeAsync(370);
    expect(els[0]!.style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(40);
    for (const el of els) {
      // A picture shows the file through its `src`, any other element through its background
      // image.
      const shown = how === 'src' ? el.getAttribute('src') : el.style.backgroundImage;
      expect(shown).toContain('data:application/octet-stream;base64,iVBORw');
      expect(el.style.opacity).toBe('1');
    }
  });

  // `addItem` refuses an address that is already queued and drops the callbacks that came with it.
  // The second item therefore stays stale and its element keeps `b.png`.
  it('two queuings of one address before the run: one transfer, only the first element refreshed', async () => {
    document.body.innerHTML = '<img id="first" src="a.png"><img id="second" src="b.png">';
    vi.useFakeTimers();
    const first = staleItem();
    const second = staleItem();
    const url = 'https://club.test/zone/Z1';
    QuorvantaFilesystem.downloadAndRefresh(first, first.image_url_local, url, '#first');
    QuorvantaFilesystem.downloadAndRefresh(second, second.image_url_local, url, '#second');
    Q.downloadAll();
    // Long enough for the transfer and both fades of 400 ms, so a refresh of the second element
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(900);
    expect(document.getElementById('first')!.getAttribute('src')).toMatch(/^data:/);
    expect(document.getElementById('second')!.getAttribute('src')).toBe('b.png');
    expect(second.need_to_be_refreshed).toBe(true);
  });
});

describe('the video progress bar', () => {
  // Only `container` is given, since that is the one part of a page that `updateVideoProgressBar`
  // reads.
  const page = () => {
    const container = document.createElement('div');
    container.innerHTML = `
      <div class="page-content pageContentExercises"></div>
      <div class="progressBarExercises"><span class="progressbar"><span></span></span>
        <span class="labelProgressBarExercises"></span></div>`;
    document.body.appendChild(container);
    return { container };
  };
  const parts = (root: HTMLElement) => ({
    box: root.querySelector<HTMLElement>('.progressBarExercises')!,
    fill: root.querySelector<HTMLElement>('.progressbar > span')!,
    label: root.querySelector<HTMLElement>('.labelProgressBarExercises')!,
    content: root.querySelector<HTMLElement>('.pageContentExercises')!,
  });

  // 3 / 4 gives 75%, and the fill is moved left by the missing 25%. The label names the video on
  // its way, which is one more than the count of those that ended: 3 + 1 = 4.
  it('with 3 of 4 videos shows the one arriving and moves to 75% over 2000 ms', () => {
    const p = page();
    Q.totalVideos = 4;
    Q.videoCount = 3;
    Q.updateVideoProgressBar(p, Q.WORKOUT_EXERCISES);
    const { box, fill, label } = parts(p.container);
    expect(box.style.display).toBe('');
    expect(label.textContent).toBe('Downloading 4 out of 4');
    expect(fill.style.transform).toBe('translate3d(-25%, 0, 0)');
    expect(fill.style.transitionDuration).toBe('2000ms');
  });

  // At the end the label takes the count as it is; adding one, as for a step, would give "5 out of
  // 4".
  it('at 4 of 4 moves to 100% over 1000 ms and hides the box 2000 ms later', () => {
    vi.useFakeTimers();
    const p = page();
    Q.totalVideos = 4;
    Q.videoCount = 4;
    Q.updateVideoProgressBar(p, Q.WORKOUT_EXERCISES);
    const { box, fill, label, content } = parts(p.container);
    expect(label.textContent).toBe('Downloading 4 out of 4');
    expect(fill.style.transform).toBe('translate3d(0%, 0, 0)');
    expect(fill.style.transitionDuration).toBe('1000ms');
    // Both sides of the limit are checked: still shown at 1999 ms, hidden at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(box.style.display).toBe('');
    vi.advanceTimersByTime(1);
    expect(box.style.display).toBe('none');
    expect(content.style.height).toBe('100%');
  });

  // `clearQueue` in the set-up left `totalVideos` at 0, so the box is hidden without a timer. The
  // second box, without the `Detail` suffix, must stay untouched.
  it('with no videos hides the box at once; the detail page uses its own elements', () => {
    const container = document.createElement('div');
    container.innerHTML =
      '<div class="pageContentExercisesDetail"></div><div class="progressBarExercisesDetail"></div>' +
      '<div class="progressBarExercises"></div>';
    Q.updateVideoProgressBar({ container }, Q.WORKOUT_EXERCISES_DETAIL);
    expect(container.querySelector<HTMLElement>('.progressBarExercisesDetail')!.style.display).toBe('none');
    expect(container.querySelector<HTMLElement>('.progressBarExercises')!.style.display).toBe('');
  });
});

describe('the download modal', () => {
  it('shows the title as text, cancels the queue from its one button and closes', () => {
    const modal = { open: vi.fn(), close: vi.fn(), setTitle: vi.fn() };
    const create = vi.fn((_params: { title: string; buttons: { text: string; onClick: () => void }[] }) => modal);
    // The shell is asked for `myApp` at each showing of the modal, so a spy set after the module
    // has loaded still takes effect.
    vi.spyOn(fakeShell, 'myApp', 'get').mockReturnValue({ dialog: { create } } as never);
    Q.onCancel = vi.fn();
    Q.addItem('https://club.test/v/1', '0/exercises/video/1.mp4');
    Q.showDownloadModal('Vídeo <b>1</b>');
    const params = create.mock.calls[0]![0];
    // The title is escaped before it reaches the dialog, so markup in it appears as plain
    // characters.
    expect(params.title).toBe('Vídeo &lt;b&gt;1&lt;/b&gt;');
    expect(params.buttons.map((b) => b.text)).toEqual(['Cancelar']);
    Q.updateDownloadModal('2 & 3');
    expect(modal.setTitle).toHaveBeenCalledWith('2 &amp; 3');
    // The button cancels first and closes afterwards: the queue is emptied and `onCancel` runs
    // while the modal is still the current one.
    params.buttons[0]!.onClick();
    expect(Q.onCancel).toHaveBeenCalled();
    expect(Q.queuedDownloads).toEqual([]);
    expect(modal.close).toHaveBeenCalled();
    expect(Q.modal).toBe(false);
  });

  it('closed by the back button, it cancels the download once; closed by the app, it cancels nothing', () => {
    // Keeps the listeners by event name, so that the test can play the events of a dialog itself.
    // The fake `close` runs the `close` listeners synchronously.
    const listeners: Record<string, (() => void)[]> = {};
    const modal = {
      open: vi.fn(),
      close: vi.fn(() => listeners.close?.forEach((run) => run())),
      setTitle: vi.fn(),
      once: (event: string, run: () => void) => void (listeners[event] ??= []).push(run),
    };
    vi.spyOn(fakeShell, 'myApp', 'get').mockReturnValue({ dialog: { create: () => modal } } as never);
    Q.onCancel = vi.fn();
    Q.showDownloadModal('Vídeo 1');
    // The app's own closing clears `Q.modal` before it calls `close`, so the listener finds that
    // its modal is no longer the current one and cancels nothing.
    Q.hideDownloadModal();
    expect(Q.onCancel).not.toHaveBeenCalled();

    // Both showings use the same modal object, so listeners left from the first would also take
    // the second for their own.
    for (const key of Object.keys(listeners)) delete listeners[key];
    Q.addItem('https://club.test/v/2', '0/exercises/video/2.mp4');
    Q.showDownloadModal('Vídeo 2');
    // Both events are played for one closing; the first clears `Q.modal`, so a second run has
    // nothing left to cancel.
    for (const event of ['close', 'closed']) listeners[event]?.forEach((run) => run());
    expect(Q.onCancel).toHaveBeenCalledTimes(1);
    expect(Q.queuedDownloads).toEqual([]);
    expect(Q.modal).toBe(false);
  });
});
