// A small player over the web view's own video element: what the exercise player needs and no
// more (a local source, a poster, autoplay, the end of a video, the loading of its metadata,
// leaving full screen). The element's own controls serve the user; no player library is loaded.

export interface VideoPlayerOptions {
  /** How much the element loads before it is asked to play: "none" waits for the play. */
  preload?: 'none' | 'metadata' | 'auto';
  /** The frame takes the width of its container. */
  fluid?: boolean;
  /** Width to height of the frame, as "16:9". */
  aspectRatio?: string;
  /** Plays in the page, not in the phone's full-screen player. */
  inline?: boolean;
  controls?: boolean;
}

export interface VideoSource {
  src: string;
  type: string;
}

type Handler = () => void;

/** The frame's height as a share of its width, from "16:9"; 16:9 when the text does not say. */
export function aspectPadding(ratio: string | undefined): number {
  const match = /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(ratio ?? '');
  const width = match ? Number(match[1]) : 16;
  const height = match ? Number(match[2]) : 9;
  return width > 0 && height > 0 ? height / width : 9 / 16;
}

export class VideoPlayer {
  readonly el: HTMLVideoElement;
  private readonly frame: HTMLElement | null;
  private endedHandler: Handler | null = null;
  private metadataHandler: Handler | null = null;
  private errorHandler: Handler | null = null;
  private disposed = false;
  private readonly onEndedEvent = (): void => this.endedHandler?.();
  private readonly onMetadataEvent = (): void => this.metadataHandler?.();
  private readonly onErrorEvent = (): void => this.errorHandler?.();

  constructor(el: HTMLVideoElement, options: VideoPlayerOptions = {}) {
    this.el = el;
    el.preload = options.preload ?? 'none';
    el.controls = options.controls ?? true;
    if (options.inline ?? true) {
      el.playsInline = true;
      el.setAttribute('playsinline', '');
      el.setAttribute('webkit-playsinline', '');
    }
    // The frame keeps its 16:9 box before the first frame is known, so the page does not jump.
    this.frame = el.parentElement;
    if (options.fluid && this.frame) {
      this.frame.classList.add('video-player-fluid');
      this.frame.style.paddingTop = `${(aspectPadding(options.aspectRatio) * 100).toFixed(4)}%`;
    }
    el.classList.add('video-player');
    el.addEventListener('ended', this.onEndedEvent);
    el.addEventListener('loadedmetadata', this.onMetadataEvent);
    // A source that cannot be played is reported on its <source> child, whose error does not bubble.
    el.addEventListener('error', this.onErrorEvent, true);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  autoplay(on: boolean): void {
    this.el.autoplay = on;
  }

  /** Hands over the source; the element loads it now, and plays it when autoplay is on. */
  src(source: VideoSource): void {
    if (this.disposed) return;
    this.el.replaceChildren();
    const child = this.el.ownerDocument.createElement('source');
    child.src = source.src;
    child.type = source.type;
    this.el.appendChild(child);
    this.el.load();
  }

  poster(url: string): void {
    if (this.disposed) return;
    if (url) this.el.poster = url;
    else this.el.removeAttribute('poster');
  }

  /** The one handler of the end of a video; a new one replaces the earlier. */
  onEnded(handler: Handler | null): void {
    this.endedHandler = handler;
  }

  /** The one handler of the metadata having loaded; a new one replaces the earlier. */
  onLoadedMetadata(handler: Handler | null): void {
    this.metadataHandler = handler;
  }

  /** The one handler of a source that cannot be played; a new one replaces the earlier. */
  onError(handler: Handler | null): void {
    this.errorHandler = handler;
  }

  /** Plays from the start. A refused play (no user gesture yet) leaves the controls to the user. */
  restart(): void {
    if (this.disposed) return;
    try {
      this.el.currentTime = 0;
    } catch {
      // Not seekable before its metadata: it starts at 0 anyway.
    }
    this.play();
  }

  play(): void {
    if (this.disposed) return;
    const started = this.el.play() as Promise<void> | undefined;
    started?.catch(() => undefined);
  }

  pause(): void {
    if (!this.disposed) this.el.pause();
  }

  exitFullscreen(): void {
    const doc = this.el.ownerDocument as Document & { webkitExitFullscreen?: () => void };
    const video = this.el as HTMLVideoElement & {
      webkitExitFullscreen?: () => void;
      webkitDisplayingFullscreen?: boolean;
    };
    if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    else if (video.webkitDisplayingFullscreen) video.webkitExitFullscreen?.();
  }

  /** Stops the video, lets go of its file and of every handler; the element stays in the page. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endedHandler = null;
    this.metadataHandler = null;
    this.errorHandler = null;
    this.el.removeEventListener('ended', this.onEndedEvent);
    this.el.removeEventListener('loadedmetadata', this.onMetadataEvent);
    this.el.removeEventListener('error', this.onErrorEvent, true);
    this.el.pause();
    this.el.replaceChildren();
    this.el.removeAttribute('src');
    this.el.removeAttribute('poster');
    try {
      this.el.load();
    } catch {
      // Nothing left to load.
    }
  }
}

export function createVideoPlayer(el: HTMLVideoElement, options?: VideoPlayerOptions): VideoPlayer {
  return new VideoPlayer(el, options);
}
