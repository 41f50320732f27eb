// The search for machines of a brand. "Start scan" checks that Bluetooth is on (or offers its
// settings), then lists every machine that advertises the equipment service under a name; the
// scan runs until "Stop scan", the next page, or the page going away. The machines already
// connected are listed on top, and each entry opens the connect page of that machine only.
import { confirmDialog } from '../../modules/dialogs';
import { showNotification } from '../../modules/shell_ops';
import type { BleDevice } from '../../platform/index';
import { i18n } from '../../lib/i18n';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBluetooth } from '../../modules/quorvanta_bluetooth';
import { HOOK_OWNER_ALL, QuorvantaHooks, oneShotName } from '../../modules/quorvanta_hooks';
import { processTemplate } from '../../modules/quorvanta_template';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

interface ScanState {
  brand: string;
  /** The machines found by the running scan, by id, in the order found. */
  found: Map<string, string>;
  scanning: boolean;
}

const STATE = 'bluetoothScan';

function stateOf(page: PageRecord): ScanState {
  return page[STATE] as ScanState;
}

const element = <T extends HTMLElement>(page: PageRecord, selector: string) =>
  page.container.querySelector<T>(selector);

function connectHref(brand: string, deviceId: string): string {
  return pageUrl(
    'athlexo_bluetooth_connect',
    `brand=${encodeURIComponent(brand)}&device_id=${encodeURIComponent(deviceId)}`,
  );
}

function drawList(page: PageRecord, selector: string, devices: { id: string; name: string }[], connected: boolean) {
  const { brand } = stateOf(page);
  const entries = devices.map((d) => ({ ...d, connected, href: connectHref(brand, d.id) }));
  return processTemplate('bluetoothDeviceFound', { devices: entries }).then((markup) => {
    const list = element(page, selector);
    if (list) list.innerHTML = markup;
  });
}

function drawConnected(page: PageRecord): Promise<void> {
  const devices = Object.values(QuorvantaBluetooth.connectedDevices).map((d) => ({ id: d.id, name: d.name ?? d.id }));
  setShown(element(page, '.bluetooth-connected'), devices.length > 0);
  return drawList(page, '.bluetooth-connected-list', devices, true);
}

function drawFound(page: PageRecord): Promise<void> {
  const devices = [...stateOf(page).found].map(([id, name]) => ({ id, name }));
  return drawList(page, '.bluetooth-available-list', devices, false);
}

/** The framework's buttons and spinners set their own display, which `hidden` alone does not beat. */
function setShown(el: HTMLElement | null, shown: boolean): void {
  if (!el) return;
  el.hidden = !shown;
  el.style.display = shown ? '' : 'none';
}

function showScanning(page: PageRecord, on: boolean): void {
  setShown(element(page, '.bluetooth-start-scan'), !on);
  setShown(element(page, '.bluetooth-stop-scan'), on);
  setShown(element(page, '.bluetooth-scan-spinner'), on);
}

function stopScan(page: PageRecord): Promise<void> {
  const state = stateOf(page);
  if (!state.scanning) return Promise.resolve();
  state.scanning = false;
  return QuorvantaBluetooth.stopScan();
}

function offerSettings(): void {
  const title = typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : '';
  void confirmDialog(i18n('Bluetooth is not enabled. Would you like to activate it now?'), title).then((ok) => {
    // Where the platform has no way to its settings, the member is told where to go instead.
    if (ok)
      void QuorvantaBluetooth.openSettings().catch(() =>
        showNotification(
          i18n("The Bluetooth settings cannot be opened from here: turn Bluetooth on in your device's settings"),
        ),
      );
  });
}

function startScan(page: PageRecord): void {
  const state = stateOf(page);
  showScanning(page, true);
  state.found.clear();
  void drawFound(page);
  QuorvantaBluetooth.isEnabled().then(
    () => {
      if (!page.container.isConnected) return;
      state.scanning = true;
      // Whatever page comes next, the search ends with it.
      QuorvantaHooks.addHook(HOOK_OWNER_ALL, oneShotName('hookAfterPageInit'), () => {
        void stopScan(page);
        state.found.clear();
        void drawFound(page);
        showScanning(page, false);
      });
      QuorvantaBluetooth.startScan(
        [QuorvantaBluetooth.startrac.service],
        (device: BleDevice) => {
          // A machine without a name cannot be told from the others: it is not offered.
          if (!state.scanning || !device.id || !device.name || state.found.has(device.id)) return;
          state.found.set(device.id, device.name);
          void drawFound(page);
        },
        () => undefined,
      );
    },
    () => {
      showScanning(page, false);
      offerSettings();
    },
  );
}

export const AthlexoBluetoothScanView = {
  pageInit(page: PageRecord) {
    const state: ScanState = { brand: page.query.brand ?? '', found: new Map(), scanning: false };
    page[STATE] = state;
    showScanning(page, false);
    element(page, '.bluetooth-start-scan')?.addEventListener('click', () => {
      const start = element(page, '.bluetooth-start-scan');
      if (start && !start.hidden) startScan(page);
    });
    element(page, '.bluetooth-stop-scan')?.addEventListener('click', () => {
      const stop = element(page, '.bluetooth-stop-scan');
      if (!stop || stop.hidden) return;
      void stopScan(page).then(() => showScanning(page, false));
    });
    return drawConnected(page);
  },

  /** Shown again after a machine connected or dropped: its connected list is redrawn. */
  beforeAnimation(page: PageRecord) {
    if (page[STATE] && page.from === 'left') return drawConnected(page);
    return undefined;
  },

  pageBeforeRemove(page: PageRecord) {
    if (page[STATE]) return stopScan(page);
    return undefined;
  },
} satisfies View;
