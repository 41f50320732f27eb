// The levelled debug log, the timing log and the switches of a debug build. Loaded before every
// other unit, which may write a line while they load.

export interface QuorvantaDebugRecord {
  /** Lowest level that `log` prints. */
  minLevel: number;
  /** When set, the end of start-up opens this page address. */
  autoLoad: string | false;
  /** Zero of the timing log, set by the first `logTime`. */
  beginTime: number | false;
  /** Used by the virtual access card in place of the device id when set. */
  uuid: string | false;
  /** Makes every refresh stamp count as stale. */
  alwaysRefresh: boolean;
  log(value: unknown, level?: number): void;
  logTime(text: string): void;
  /** A page move asked for; its timing line comes when the page is shown. */
  pageRequested(path: string): void;
  /** Writes "[LoadPage path]: N ms", N counted from the page's first request, not from the app's start. */
  pageShown(path: string): void;
}

/** When each page still on its way was first asked for. */
const requested = new Map<string, number>();

export const QuorvantaDebug: QuorvantaDebugRecord = {
  minLevel: 5,
  autoLoad: false,
  beginTime: false,
  uuid: false,
  alwaysRefresh: false,

  log(value: unknown, level = 1): void {
    if (level >= QuorvantaDebug.minLevel) console.log(value);
  },

  logTime(text: string): void {
    const now = Date.now();
    if (QuorvantaDebug.beginTime === false) QuorvantaDebug.beginTime = now;
    console.log(`[${text}]: ${Math.floor(now - QuorvantaDebug.beginTime)} ms`);
  },

  pageRequested(path: string): void {
    // A move retried while the view is busy still counts from the first ask.
    if (!requested.has(path)) requested.set(path, Date.now());
  },

  pageShown(path: string): void {
    const at = requested.get(path);
    if (at === undefined) return;
    requested.delete(path);
    console.log(`[LoadPage ${path}]: ${Math.floor(Date.now() - at)} ms`);
  },
};
