// A connected machine's workout, live: duration, distance, speed, calories and watts of every
// message it sends, and its picture. The page connects the machine when it is not yet; its
// listener goes with the page, and the machine's measurement is subscribed once per connection.
import '../../styles/training_bluetooth.css';
import { i18n } from '../../lib/i18n';
import { pendingReading } from '../../modules/bluetooth_pending';
import { QuorvantaBluetooth, STARTRAC_BRAND, type Packet } from '../../modules/quorvanta_bluetooth';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { hidePreloader, showPreloader } from '../../modules/shell_ops';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

const LISTENER = 'bluetoothListener';

/** A machine's whole units as a figure with two decimals (halves up), or "0.00" when missing. */
export function twoDecimals(raw: number | false, divisor: number): string {
  if (raw === false) return '0.00';
  // Whole hundredths first, so that a half is never lost to floating point.
  return (Math.round((raw * 100) / divisor) / 100).toFixed(2);
}

/**
 * The five figures of a message, as the page shows them; null for a figure the message does not
 * carry. A machine sends only some fields in a message (its flags say which): an absent field is
 * no zero, so the page keeps the figure it showed.
 */
export function workoutFigures(packets: readonly Packet[]) {
  const value = (name: Parameters<typeof QuorvantaBluetooth.startrac.getValue>[0]) =>
    QuorvantaBluetooth.startrac.getValue(name, packets);
  const elapsed = value('valueElapsedWorkoutTime');
  const distance = value('valueCumulativeHorizontalDistance');
  const speed = value('valueCurrentSpeed');
  const energy = value('valueCumulativeEnergy');
  const power = value('valueCurrentPower');
  return {
    duration: elapsed === false ? null : QuorvantaFormat.convertSecondsToTime(elapsed),
    distance: distance === false ? null : twoDecimals(distance, 1000),
    speed: speed === false ? null : twoDecimals(speed, 100),
    calories: energy === false ? null : String(energy),
    watts: power === false ? null : String(power),
  };
}

function show(page: PageRecord, figures: ReturnType<typeof workoutFigures>): void {
  for (const [name, text] of Object.entries(figures)) {
    if (text === null) continue;
    for (const el of page.container.querySelectorAll(`.bt-${name}`)) el.textContent = text;
  }
}

/**
 * The workout's sums as stored, before the last message is shown again: that message may not
 * carry them, and a page drawn anew has no figure of its own to keep.
 */
function showSums(page: PageRecord, deviceId: string): void {
  const reading = pendingReading(deviceId);
  const distance = reading?.CumulativeHorizontalDistance;
  const energy = reading?.CumulativeEnergy;
  show(page, {
    duration: null,
    distance: typeof distance === 'number' ? twoDecimals(distance * 1000, 1000) : null,
    speed: null,
    calories: typeof energy === 'number' ? String(energy) : null,
    watts: null,
  });
}

/** The connected machine's name over its figures, so the member knows which one is followed. */
function showName(page: PageRecord, deviceId: string): void {
  const device = QuorvantaBluetooth.connectedDevices[deviceId];
  const name = device?.name ?? deviceId;
  for (const el of page.container.querySelectorAll('.bluetooth-machine-name')) el.textContent = name;
}

function showMachine(page: PageRecord, brand: string, deviceId: string): void {
  const type = QuorvantaBluetooth.connectedDevices[deviceId]?.machine_type;
  const folder = QuorvantaBluetooth.getBrandImageFolder(brand);
  if (!type || folder === false) return;
  for (const place of page.container.querySelectorAll('.bluetooth-machine')) {
    const picture = document.createElement('img');
    picture.src = `img/${encodeURIComponent(folder)}/machine_type_${type}.jpg`;
    picture.width = 200;
    picture.alt = '';
    picture.className = 'bluetooth-machine-picture';
    place.replaceChildren(picture);
  }
}

function startReadings(page: PageRecord, brand: string, deviceId: string): Promise<void> {
  showName(page, deviceId);
  showMachine(page, brand, deviceId);
  if (Number(brand) !== STARTRAC_BRAND || !page.container.isConnected) return Promise.resolve();
  const { startrac } = QuorvantaBluetooth;
  (page[LISTENER] as (() => void) | undefined)?.();
  page[LISTENER] = startrac.listenToMessage((id, packets) => {
    if (id === deviceId) show(page, workoutFigures(packets));
  });
  return QuorvantaBluetooth.startNotification(deviceId, startrac, startrac.characteristics.measurement).catch(() =>
    QuorvantaApp.showNotification(i18n('The bluetooth device has been disconnected')),
  );
}

export const AthlexoBluetoothConnectView = {
  pageInit(page: PageRecord) {
    const brand = page.query.brand ?? '';
    const deviceId = page.query.device_id ?? '';
    if (deviceId === '') return undefined;
    if (QuorvantaBluetooth.isConnected(deviceId)) {
      return startReadings(page, brand, deviceId).then(() => {
        showSums(page, deviceId);
        QuorvantaBluetooth.startrac.showLastValues(deviceId);
      });
    }
    showPreloader(i18n('Connecting') + '...');
    return QuorvantaBluetooth.connectDevice(deviceId)
      .then(
        () => startReadings(page, brand, deviceId),
        // The drop handler has told the user and moves on.
        () => undefined,
      )
      .finally(() => hidePreloader());
  },

  pageBeforeRemove(page: PageRecord) {
    (page[LISTENER] as (() => void) | undefined)?.();
    page[LISTENER] = undefined;
  },
} satisfies View;
