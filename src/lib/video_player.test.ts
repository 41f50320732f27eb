// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { aspectPadding, createVideoPlayer } from './video_player';

beforeAll(() => {
  HTMLMediaElement.prototype.load = () => undefined;
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});

/**
 * The video needs a parent, since the player sizes the parent as its frame.
 */
function frame(): HTMLVideoElement {
  const box = document.createElement('div');
  const video = document.createElement('video');
  box.append(video);
  document.body.append(box);
  return video;
}

describe('video player', () => {
  it('hands over a typed source and a poster, keeps one handler per event and lets go of all at dispose', () => {
    const video = frame();
    const player = createVideoPlayer(video, { preload: 'none', fluid: true, aspectRatio: '16:9' });
    expect([video.preload, video.controls, video.playsInline]).toEqual(['none', true, true]);
    // 9 / 16 is 0.5625; the player writes "56.2500%" and the style gives it back without the
    // trailing zeros.
    expect(video.parentElement!.style.paddingTop).toBe('56.25%');

    player.src({ src: 'blob:x', type: 'video/mp4' });
    player.src({ src: 'blob:y', type: 'video/mp4' });
    expect([...video.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])).toEqual([
      ['blob:y', 'video/mp4'],
    ]);
    player.poster('blob:p');
    expect(video.getAttribute('poster')).toBe('blob:p');

    const first = vi.fn();
    const second = vi.fn();
    const failed = vi.fn();
    player.onEnded(first);
    player.onEnded(second);
    player.onError(failed);
    video.dispatchEvent(new Event('ended'));
    // This event does not bubble, so it reaches the player only because its error listener on the
    // video runs in the capture phase.
    video.querySelector('source')!.dispatchEvent(new Event('error'));
    expect([first.mock.calls.length, second.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1, 1]);

    player.dispose();
    // The count below stays at 1 because the listener and the handler are both gone.
    video.dispatchEvent(new Event('ended'));
    expect(second).toHaveBeenCalledTimes(1);
    expect([video.querySelector('source'), video.getAttribute('poster')]).toEqual([null, null]);
    expect(player.isDisposed).toBe(true);
  });

  // "wide" fails the pattern, while "0:9" matches it and is turned down for its zero width; both
  // fall back to 9 / 16.
  it.each([
    ['16:9', 0.5625],
    ['4:3', 0.75],
    ['wide', 0.5625],
    [undefined, 0.5625],
    ['0:9', 0.5625],
  ])('the frame of %s is %f of its width high', (ratio, share) => {
    expect(aspectPadding(ratio)).toBeCloseTo(share);
  });
});
