// One interface per device service. Start-up picks the implementation (web, native or
// memory); everything else reaches the device only through these contracts.
// Every operation that can fail rejects with a PlatformError value, never throws.

export type PlatformErrorCode =
  | 'unavailable' // the service does not exist on this platform
  | 'not_found'
  | 'denied'
  | 'timeout'
  | 'aborted'
  | 'network'
  | 'failed';

export interface PlatformError {
  readonly platformError: true;
  readonly code: PlatformErrorCode;
  readonly message: string;
}

export function platformError(code: PlatformErrorCode, message: string): PlatformError {
  return { platformError: true, code, message };
}

export function isPlatformError(value: unknown): value is PlatformError {
  return (
    typeof value === 'object' && value !== null && 'platformError' in value && (value as PlatformError).platformError
  );
}

/** Turns anything caught into a PlatformError, keeping one that already is. */
export function toPlatformError(value: unknown, code: PlatformErrorCode = 'failed'): PlatformError {
  if (isPlatformError(value)) return value;
  const message = value instanceof Error ? value.message : String(value);
  return platformError(code, message);
}

// ---------------------------------------------------------------------------
// Key/value store of strings. Reads are synchronous from a mirror loaded by `load()`
// at start-up (a phone's preferences store is asynchronous); writes go through at once.
export interface KeyValueStore {
  load(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

// ---------------------------------------------------------------------------
// Secure credential store: for passwords only. Values are never kept in the clear.
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// SQL engine (SQLite dialect). Several named databases can be open side by side;
// statements on one engine run strictly in the order they were issued.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
  /** rowid of the last inserted row, when the statement inserted one. */
  insertId?: number;
}

/** Outcome of one row of a batch: each row succeeds or fails on its own. */
export type SqlBatchOutcome = { ok: true; result: SqlResult } | { ok: false; error: PlatformError };

export interface SqlDatabase {
  readonly name: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** One statement run for each row of parameters, in one transaction; a failing row is undone alone. */
  batch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<SqlBatchOutcome[]>;
  /**
   * Every step in one transaction, all or nothing: the first failing statement undoes every step
   * and rejects with its error. Resolves with one result per step (a step of `rows` runs its
   * statement once per row and reports the changes of all of them).
   */
  transaction(steps: readonly SqlStep[]): Promise<SqlResult[]>;
  /**
   * Several statements in one trip to the engine, each on its own (no transaction): one outcome
   * per step, a failing step failing alone. For reads that would otherwise wait for each other.
   */
  each(steps: readonly SqlStep[]): Promise<SqlBatchOutcome[]>;
  close(): Promise<void>;
}

/** One statement of a transaction, with its parameters, or run once for each row of `rows`. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  rows?: readonly (readonly SqlValue[])[];
}

export interface SqlEngine {
  open(name: string): Promise<SqlDatabase>;
  /** Removes a database's storage; it must not be open. */
  remove(name: string): Promise<void>;
  /** The names of the databases stored on the device (the logout empties each user's tables). */
  names?(): Promise<string[]>;
}

// ---------------------------------------------------------------------------
// File system: paths are relative to the app's storage root, with "/" separators.
export interface FileInfo {
  size: number;
  /** Milliseconds since the epoch (0 for a folder). */
  lastModified: number;
  isDirectory: boolean;
}

export interface FileSystem {
  /** Opens the storage root; rejects when there is none. */
  open(): Promise<void>;
  makeDir(path: string): Promise<void>;
  stat(path: string): Promise<FileInfo | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
  /** An address a page element can show the file from (for images and videos). */
  displayUrl(path: string): Promise<string>;
  /**
   * The address `displayUrl` last gave for the file, while this file system has neither written
   * nor removed it since; undefined otherwise. Another writer of the same storage (a second
   * window) may have changed the file: whoever draws with it checks with `displayUrl` afterwards.
   */
  knownDisplayUrl(path: string): string | undefined;
  requestPersistent(): Promise<boolean>;
}

// ---------------------------------------------------------------------------
// HTTP. Every request has a time-out (20 s unless the caller sets another).
export const DEFAULT_HTTP_TIMEOUT_MS = 20000;

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [key: string]: QueryValue };
export type QueryRecord = Record<string, QueryValue>;
/** Ordered name/value pairs, already flattened: the wire order is the caller's. */
export type FormPairs = readonly (readonly [string, string])[];

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Query pairs appended to the url (GET) in the given order. */
  query?: FormPairs;
  /** URL-encoded form body (POST). */
  form?: FormPairs;
  timeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Handed a 2xx answer's body as text, piece by piece as it arrives, before the answer resolves
   * (the pieces joined are its `text`); never called for another status. A client that takes the
   * body in one go hands it over as one piece. When it returns a Promise, the rest of the body is
   * read once that has settled (the reader has what it needs first, and the main thread for it).
   */
  onBody?: (piece: string) => void | Promise<void>;
}

export interface HttpUpload {
  url: string;
  /** The one file part, sent under the part name "file". */
  file: Blob;
  fileName: string;
  fields?: FormPairs;
  timeoutMs?: number;
}

export interface HttpDownload {
  url: string;
  onProgress?: (loaded: number, total: number | null) => void;
  signal?: AbortSignal;
  /** For a download, the longest wait for the answer or for its next bytes (a long file may take longer). */
  timeoutMs?: number;
}

export interface HttpDownloadResult {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpTimedGet {
  url: string;
  /** Called once when the answer's headers have arrived, before the body is read. */
  onHeaders?: (headers: Record<string, string>) => void;
  timeoutMs?: number;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: HttpUpload): Promise<HttpResponse>;
  download(req: HttpDownload): Promise<HttpDownloadResult>;
  /** A GET whose caller learns when the headers arrive; the `date` header is readable. */
  timedGet(req: HttpTimedGet): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------
// Device facts and app life.
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  platform: DevicePlatform;
  model: string;
  osVersion: string;
  /** Stable across runs of the app on this device. */
  uuid: string;
  appVersion: string;
}

export type OrientationLock = 'portrait' | 'landscape' | 'any';

export interface BackPress {
  /** The browser's Back: the browser's own history has already stepped back one entry. */
  historyStepped: boolean;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  /** Resolves when the device services are ready (at once on the web). */
  ready(): Promise<void>;
  /**
   * Registers the back-button handler; returns its removal. In a browser the back button is the
   * browser's own Back, which has already stepped the browser's history (a frame's page included)
   * when the handler runs: the press says so.
   */
  onBackButton(handler: (press: BackPress) => void): () => void;
  /**
   * How many pages the app's history holds now. A browser keeps as many entries of its own, so
   * that its Back button steps through the app rather than leaving it; a phone has nothing to do.
   */
  historyDepth(pages: number): void;
  exitApp(): Promise<void>;
  hideSplash(): Promise<void>;
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** BCP 47 tag of the device's language, such as "es-ES". */
  localeTag(): string;
}

// ---------------------------------------------------------------------------
// Services that later features complete. The web side says "unavailable" where the
// browser has none; the memory side is scriptable for tests.
export interface PushNotification {
  /** Payload fields as the server sent them. */
  data: Record<string, unknown>;
  title?: string;
  message?: string;
  /** Whether the user tapped it (false when it arrived with the app in front). */
  tapped: boolean;
}

export interface Push {
  register(): Promise<void>;
  onRegistration(handler: (registrationId: string) => void): () => void;
  onNotification(handler: (notification: PushNotification) => void): () => void;
  setBadge(count: number): Promise<void>;
  unregister(): Promise<void>;
}

export interface Photo {
  blob: Blob;
  fileName: string;
}

/** How a photo is taken: which camera, whether its orientation is set upright, its JPEG quality (0-100). */
export interface PhotoOptions {
  front?: boolean;
  correctOrientation?: boolean;
  /** The device's default when left out. */
  quality?: number;
}

export interface Camera {
  take(source: 'camera' | 'gallery', options?: PhotoOptions): Promise<Photo>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Geolocation {
  current(timeoutMs?: number): Promise<Position>;
}

export interface BleDevice {
  id: string;
  /** What the device advertises as its name: any text, or none. */
  name?: string;
}

export interface BluetoothLE {
  initialize(): Promise<void>;
  /** Whether the radio is on; rejects only where there is no Bluetooth LE. */
  isEnabled(): Promise<boolean>;
  /** Reports the devices advertising one of the services, for `durationMs`. */
  scan(serviceUuids: string[], onFound: (device: BleDevice) => void, durationMs: number): Promise<void>;
  /** Reports the devices advertising one of the services until `stopScan`; resolves once scanning. */
  startScan(serviceUuids: string[], onFound: (device: BleDevice) => void): Promise<void>;
  /** Settles once no scan runs (also when none did). */
  stopScan(): Promise<void>;
  /**
   * Resolves with the device once connected. `onDisconnect` runs whenever that connection ends
   * later: the device went away, or the app disconnected it.
   */
  connect(deviceId: string, onDisconnect?: () => void): Promise<BleDevice>;
  disconnect(deviceId: string): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** Opens the system's Bluetooth settings, where the user can switch it on. */
  openSettings(): Promise<void>;
}

export interface BrowserMessage {
  origin: string;
  data: unknown;
}

export interface BrowserWindow {
  /** Messages posted by the page shown, from its own origin only. */
  onMessage(handler: (message: BrowserMessage) => void): () => void;
  onClose(handler: () => void): () => void;
  close(): Promise<void>;
}

export interface InAppBrowser {
  /** Shows a server page inside the app. */
  open(url: string): Promise<BrowserWindow>;
  /** Opens an address in the system browser. */
  openSystem(url: string): Promise<void>;
}

export interface AppLauncher {
  isInstalled(appId: string): Promise<boolean>;
  launch(appIdOrUrl: string): Promise<void>;
}

export interface Screen {
  setBrightness(level: number): Promise<void>;
  getBrightness(): Promise<number>;
  keepAwake(on: boolean): Promise<void>;
}

export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  sql: SqlEngine;
  fs: FileSystem;
  http: Http;
  device: Device;
  push: Push;
  camera: Camera;
  geolocation: Geolocation;
  bluetooth: BluetoothLE;
  browser: InAppBrowser;
  apps: AppLauncher;
  screen: Screen;
}
