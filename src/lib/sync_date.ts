// Keeps an estimate of how far the server's clock is ahead of the device clock, so that the app
// can tell the server's time even when the device clock is wrong (the access code is stamped
// with it). A series takes up to four samples a second apart and keeps the one with the shortest
// turnaround; a series runs at every new address, every five minutes and whenever the device
// clock jumps.
import { platform, type HttpResponse } from '../platform/index';

export interface SyncSample {
  /** The offset this sample gives: server time minus device time, in milliseconds. */
  value: number;
  /** Half the turnaround of its request, in milliseconds. */
  precision: number;
}

export function sampleText(sample: SyncSample): string {
  return `${sample.value} +/- ${sample.precision} ms`;
}

export interface SyncDateOptions {
  /** The estimate used until the first sample; by default half the page's load time so far. */
  initialOffset?: number;
}

/** Where the clock's lines go; the app hands in its debug log, and nothing is written before that. */
export type SyncDateLogger = (line: string) => void;

export interface SyncDateInstance {
  setUrl(url: string): void;
  getUrl(): string | undefined;
  synchronize(): void;
  getOffset(): number;
  getDate(): Date;
  /** Period of the re-synchronisation; setting it restarts the period. */
  synchronizationIntervalDelay: number;
  /** Whether a series is under way. */
  readonly running: boolean;
  /** Stops every timer (for a test that makes its own instance). */
  dispose(): void;
  setLogger(logger: SyncDateLogger): void;
}

const SAMPLES_PER_SERIES = 4;
const WATCHDOG_PERIOD_MS = 2000;
const JUMP_THRESHOLD_MS = 4000;
const SAFETY_TIME_MS = SAMPLES_PER_SERIES * 2 * 1000;
const PAUSE_BETWEEN_SAMPLES_MS = 1000;
const DEFAULT_RESYNC_MS = 5 * 60 * 1000;

interface Series {
  sample: number;
  best: SyncSample | null;
  safetyTimer: ReturnType<typeof setTimeout>;
  pauseTimer: ReturnType<typeof setTimeout> | null;
}

function loadTimeEstimate(): number {
  const elapsed = globalThis.performance?.now();
  return typeof elapsed === 'number' && Number.isFinite(elapsed) ? elapsed / 2 : 0;
}

/** Leading digits after an optional sign; whatever follows is ignored. */
function readServerTime(body: string, dateHeader: string | undefined): number | null {
  const m = /^[+-]?\d+/.exec(body);
  if (m) return Number(m[0]);
  if (dateHeader === undefined) return null;
  const t = Date.parse(dateHeader);
  return Number.isNaN(t) ? null : t;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far the server's time may stand from a plausible device clock. */
const MAX_SKEW_MS = 366 * DAY_MS;
/** How far past the build a server time may be when the device clock gives no guide. */
const MAX_AFTER_BUILD_MS = 30 * 366 * DAY_MS;

/**
 * Whether a server time can be taken: a finite number after the app's build, and not far from
 * the device clock, unless the device clock is itself before the build (then only within years
 * of the build). A time of 0 or one past the dates a Date can hold would stamp the door code
 * with 1970 or nothing, and the door would turn it away.
 */
export function plausibleServerTime(serverTime: number, deviceTime: number, buildTime = __BUILD_TIME__): boolean {
  if (!Number.isFinite(serverTime) || serverTime < buildTime) return false;
  if (deviceTime >= buildTime) return Math.abs(serverTime - deviceTime) <= MAX_SKEW_MS;
  return serverTime <= buildTime + MAX_AFTER_BUILD_MS;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

export function createSyncDate(options: SyncDateOptions = {}): SyncDateInstance {
  let url: string | undefined;
  let offset = options.initialOffset ?? loadTimeEstimate();
  // Each series has its own record; an answer that arrives for a series no longer current is dropped,
  // so two series never write the offset side by side.
  let series: Series | null = null;
  let intervalDelay = DEFAULT_RESYNC_MS;
  let lastTick = Date.now();
  let logger: SyncDateLogger = () => undefined;
  const log = (text: string): void => logger(`[SyncDate] ${text}`);

  const endSeries = (ended: Series): void => {
    clearTimeout(ended.safetyTimer);
    if (ended.pauseTimer !== null) clearTimeout(ended.pauseTimer);
    if (series === ended) series = null;
  };

  const processSample = (current: Series, serverTime: number, requestTime: number, responseTime: number): void => {
    const precision = (responseTime - requestTime) / 2;
    const sample: SyncSample = { value: serverTime + precision - responseTime, precision };
    log(`sample: ${current.sample}, offset: ${sampleText(sample)}`);
    // A tie goes to the later sample.
    if (current.best === null || sample.precision <= current.best.precision) current.best = sample;
    offset = current.best.value;
    if (current.sample < SAMPLES_PER_SERIES) {
      current.pauseTimer = setTimeout(() => {
        current.pauseTimer = null;
        current.sample += 1;
        requestSample(current);
      }, PAUSE_BETWEEN_SAMPLES_MS);
    } else {
      endSeries(current);
    }
  };

  const requestSample = (current: Series): void => {
    if (series !== current || url === undefined) return;
    const stamp = `${Date.now()}${Math.floor(Math.random() * 1_000_000)}`;
    const address = `${url}${url.includes('?') ? '&' : '?'}noCache=${stamp}`;
    const requestTime = Date.now();
    let responseTime: number | null = null;
    let answered: Promise<HttpResponse>;
    try {
      answered = platform().http.timedGet({
        url: address,
        onHeaders: () => {
          responseTime ??= Date.now();
        },
        timeoutMs: SAFETY_TIME_MS,
      });
    } catch {
      log('time service unreachable');
      endSeries(current);
      return;
    }
    answered.then(
      (answer) => {
        if (series !== current) return;
        if (answer.status !== 200) {
          log(`time service answered ${answer.status}`);
          endSeries(current);
          return;
        }
        const arrived = responseTime ?? Date.now();
        let serverTime: number | null;
        try {
          serverTime = readServerTime(answer.text, headerValue(answer.headers, 'date'));
        } catch {
          log("Unable to read the server's response.");
          endSeries(current);
          return;
        }
        if (serverTime === null) {
          log('the answer carries no server time');
          endSeries(current);
          return;
        }
        if (!plausibleServerTime(serverTime, arrived)) {
          // The last good offset (or the device's own time) stays.
          log(`the server time ${String(serverTime)} is not plausible`);
          endSeries(current);
          return;
        }
        processSample(current, serverTime, requestTime, arrived);
      },
      () => {
        if (series !== current) return;
        log('time service unreachable');
        endSeries(current);
      },
    );
  };

  const synchronize = (): void => {
    // Without an address a trigger starts nothing, so the first address starts a series at once.
    if (series !== null || url === undefined) return;
    const current: Series = {
      sample: 1,
      best: null,
      pauseTimer: null,
      safetyTimer: setTimeout(() => endSeries(current), SAFETY_TIME_MS),
    };
    series = current;
    requestSample(current);
  };

  let resyncTimer = setInterval(synchronize, intervalDelay);
  const watchdog = setInterval(() => {
    const now = Date.now();
    if (Math.abs(now - lastTick) > JUMP_THRESHOLD_MS) {
      log('Detected abrupt date change, resynchronizing');
      synchronize();
    }
    lastTick = now;
  }, WATCHDOG_PERIOD_MS);

  return {
    setUrl(next: string): void {
      url = next;
      synchronize();
    },
    getUrl: () => url,
    synchronize,
    getOffset: () => offset,
    getDate: () => new Date(Date.now() + offset),
    get synchronizationIntervalDelay(): number {
      return intervalDelay;
    },
    set synchronizationIntervalDelay(ms: number) {
      intervalDelay = ms;
      clearInterval(resyncTimer);
      resyncTimer = setInterval(synchronize, intervalDelay);
    },
    get running(): boolean {
      return series !== null;
    },
    dispose(): void {
      clearInterval(resyncTimer);
      clearInterval(watchdog);
      if (series) endSeries(series);
    },
    setLogger(next: SyncDateLogger): void {
      logger = next;
    },
  };
}

/** The app's one clock synchronisation, running from the loading of the scripts. */
export const SyncDate: SyncDateInstance = createSyncDate();
