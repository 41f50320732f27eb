// Whether the app runs inside the phone's web view. The phone's native bridge sets up the Capacitor
// global before any of the app's scripts runs, so this needs no plugin code: the browser build's
// first screen stays without it.
interface PhoneGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function insidePhoneShell(): boolean {
  const g = globalThis as PhoneGlobals;
  if (typeof g.Capacitor?.isNativePlatform === 'function') return g.Capacitor.isNativePlatform();
  // The bridge's own marks, read as Capacitor's core reads them.
  return g.androidBridge !== undefined || g.webkit?.messageHandlers?.bridge !== undefined;
}
