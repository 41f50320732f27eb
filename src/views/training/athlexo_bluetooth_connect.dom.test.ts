// @vitest-environment jsdom
// The live workout page: its figures, one listener however often it is visited, one
// subscription per connection, and a replay that counts nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index';
import type { PageRecord } from '../../quorvanta_app/page';
import { FitnessEquipmentMeasurementCharacteristic as Packet } from '../../lib/fitness_equipment_measurement';
import { pendingReading, readingsQueue } from '../../modules/bluetooth_pending';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBluetooth } from '../../modules/quorvanta_bluetooth';
import {
  measurementPackets,
  placeSimulatedMachine,
  type MachineReading,
  type SimulatedMachine,
} from '../../modules/training/simulated_machine';
import { AthlexoBluetoothConnectView as View, workoutFigures } from './athlexo_bluetooth_connect';

/**
 * Shared by the simulated machine, the page's query and the pending reading, which must agree for
 * a message to reach the page.
 */
const ID = 'tm-1';
let device: MemoryPlatform;
let machine: SimulatedMachine;

// The platform is set first and the machine is then placed on that same device's bluetooth. The
// reset drops listeners and connections of the test before, which would spoil the counts below.
beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  QuorvantaBluetooth.resetForTests();
  // The readings are counted for the logged member.
  readingsQueue.owner = () => ({ user: 'user:member', center: 0 });
  // The id matches `brand` in the page's query, and the folder becomes part of the machine's image
  // path.
  QuorvantaAppSettings.bluetoothLowEnergyConnections = [{ id: '1', name: 'One', img_folder: 'equipment_one' }];
  machine = placeSimulatedMachine(device.bluetooth, { id: ID, name: 'Treadmill', typeCode: 0x8a });
});

/**
 * Each visit gets a new container with empty figures, so text found there after `pageInit` was put
 * in by that visit.
 */
function visit(): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    '<div class="bluetooth-machine-name"></div><div class="bluetooth-machine"></div><b class="bt-duration"></b><b class="bt-distance"></b>' +
    '<b class="bt-speed"></b><b class="bt-calories"></b><b class="bt-watts"></b>';
  document.body.append(container);
  return {
    name: 'athlexo_bluetooth_connect',
    url: '',
    query: { brand: '1', device_id: ID },
    container,
  } as unknown as PageRecord;
}

const shown = (page: PageRecord) =>
  ['duration', 'distance', 'speed', 'calories', 'watts'].map(
    (f) => page.container.querySelector(`.bt-${f}`)?.textContent,
  );

describe('the live workout page', () => {
  // Worked figures: 3725 seconds are 1 hour, 2 minutes and 5 seconds. Distance is divided by 1000
  // and rounded to two decimals, so 1234 gives 1.23 and 1235 gives 1.24. A zero is shown as a
  // figure; only a missing field gives null.
  it.each<[MachineReading, (string | null)[]]>([
    [{ elapsed: 65, speed: 10.5, distance: 1234, energy: 12, power: -5 }, ['00:01:05', '1.23', '10.50', '12', '-5']],
    [{ elapsed: 3725, speed: 0, distance: 1235, energy: 0, power: 0 }, ['01:02:05', '1.24', '0.00', '0', '0']],
    [{}, [null, null, null, null, null]],
    [{ elapsed: 70, speed: 9.99 }, ['00:01:10', null, '9.99', null, null]],
  ])('shows %j as %j (null: the figure shown stays)', (reading, figures) => {
    // One reading may take several packets, so the figures are gathered from the whole list.
    const packets = measurementPackets(reading).map((bytes) => new Packet(QuorvantaBluetooth.buf2hex(bytes)));
    const f = workoutFigures(packets);
    expect([f.duration, f.distance, f.speed, f.calories, f.watts]).toEqual(figures);
  });

  it('keeps one listener and one subscription over two visits, and replays without counting', async () => {
    const first = visit();
    await View.pageInit(first);
    expect(first.container.querySelector('img')?.getAttribute('src')).toBe('img/equipment_one/machine_type_1.jpg');
    // 1005 has to show as 1.01, though `(1.005).toFixed(2)` gives "1.00" in JavaScript because of
    // the binary fraction.
    machine.send({ elapsed: 60, speed: 10, distance: 1005 });
    expect(shown(first)).toEqual(['00:01:00', '1.01', '10.00', '', '']);
    // Leaving the page ends the visit but not the connection, which the second visit finds still
    // open.
    View.pageBeforeRemove(first);
    first.container.remove();

    let subscriptions = 0;
    const start = device.bluetooth.startNotifications.bind(device.bluetooth);
    // Counts and passes on to the bound original. It is put in place after the first visit, so the
    // 0 expected below speaks for the second visit alone.
    device.bluetooth.startNotifications = (...args) => {
      subscriptions += 1;
      return start(...args);
    };
    const second = visit();
    await View.pageInit(second);
    // The stored message is shown again, and not counted again.
    expect(shown(second)).toEqual(['00:01:00', '1.01', '10.00', '', '']);
    expect(pendingReading(ID)).toMatchObject({ Samples: 1 });
    expect(QuorvantaBluetooth.startrac.onMessageListeners).toHaveLength(1);
    expect(subscriptions).toBe(0);
    // A message without elapsed time still reaches the screen, and counts nothing; the distance
    // it does not carry stays as shown.
    machine.send({ elapsed: 0, speed: 12 });
    expect(shown(second)).toEqual(['00:00:00', '1.01', '12.00', '', '']);
    expect(second.container.querySelector('.bluetooth-machine-name')?.textContent).toBe('Treadmill');
    // The total is still the 10 of the first message; had the last one counted, it would be 22
    // over 2 samples.
    expect(pendingReading(ID)).toMatchObject({ Samples: 1, TotalSpeed: 10 });
  });
});
