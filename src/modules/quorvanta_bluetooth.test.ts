/*
 * Follows a workout reading from the bytes a machine notifies to the request that uploads it, on
 * an in-memory platform. Bytes enter through startrac.onData, are assembled into messages per
 * device and handed to the listeners; messages with an elapsed time are also summed into one
 * pending reading per device, marked with its owner. That reading later moves to the offline
 * queue, either when the machine drops or at a hand-over, and leaves the pending store. The
 * module, the queue hook and the session source are shared objects, so the setup before each test
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpRequest, type MemoryPlatform } from '../platform/memory/index';
import { FitnessEquipmentMeasurementCharacteristic as Packet } from '../lib/fitness_equipment_measurement';
import { handOverReadings, pendingDeviceIds, pendingReading, queueLastInfo, readingsQueue } from './bluetooth_pending';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import {
  MAX_MESSAGE_AGE_MS,
  MAX_MESSAGE_PACKETS,
  QuorvantaBluetooth,
  type DisconnectEnvironment,
} from './quorvanta_bluetooth';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './training/training_functions';
import { resolveAppInitialized } from './quorvanta_hooks';
import { QuorvantaQueueApi, installQueue } from './quorvanta_queue_api';
import { QuorvantaUser } from './quorvanta_user';
import { measurementPackets, placeSimulatedMachine, type SimulatedMachine } from './training/simulated_machine';

const { startrac } = QuorvantaBluetooth;
let device: MemoryPlatform;
/**
 * Used only where a test has to show that nothing happens, which cannot be waited for by a
 * condition.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/** The session the readings are counted for, unless a test changes it. */
const MEMBER = { user: 'user:member', center: 0 };
/**
 * Read through readingsQueue.owner each time it is needed, so assigning it in the middle of a test
 * acts as a change of login.
 */
let session: { user: string; center: number } | null;

/** The messages the listeners received: device and the packets' texts. */
let heard: [string, string[]][];
/**
 * Records what the user would see: the alert texts, the page moves in order, and the page that the
 * module believes is open.
 */
let screen: { alerts: string[]; moves: string[]; page: string | null };

// The recording listener is added after the reset, which clears earlier listeners; one test counts
// on it being the only one left. The queue starts as null, so readings stay pending unless a test
// supplies a queue.
beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  QuorvantaBluetooth.resetForTests();
  heard = [];
  startrac.listenToMessage((id, packets) => heard.push([id, packets.map((p) => p.hexaPacket)]));
  screen = { alerts: [], moves: [], page: 'athlexo_bluetooth_connect' };
  const env: DisconnectEnvironment = {
    alert: (text) => {
      screen.alerts.push(text);
      return Promise.resolve();
    },
    currentPageName: () => screen.page,
    toScanPage: () => screen.moves.push('scan'),
    reloadScanPage: () => screen.moves.push('reload'),
  };
  QuorvantaBluetooth.screen = env;
  readingsQueue.queue = null;
  session = MEMBER;
  readingsQueue.owner = () => session;
});

/** Hands one reading to the assembly, as the machine's three notifications. */
const deliver = (deviceId: string, reading: Parameters<typeof measurementPackets>[0]) => {
  // The packets are handed over synchronously, so the tests can check the listeners and the
  // pending reading right after the call, without waiting.
  for (const bytes of measurementPackets(reading)) startrac.onData(deviceId, bytes);
};

describe('machine types', () => {
  // Type texts are hexadecimal in either case. '90' comes back as its own value 144 and '05' as 5,
  // while '8a', '91' and 'A5' are mapped to 1, 2 and 3. Unknown codes, and a code under the wrong
  // brand, give undefined.
  it.each<[number, string, number | undefined]>([
    [1, '8a', 1],
    [1, '90', 144],
    [1, '91', 2],
    [1, '05', 5],
    [1, 'c8', undefined],
    [1, '7f', undefined],
    [1, 'A5', 3],
    [2, '8a', undefined],
  ])('brand %s, type text %s', (brand, text, type) => {
    expect(QuorvantaFunctions.getMachineType(brand, text)).toBe(type);
  });

  it('finds each brand its own picture folder', () => {
    QuorvantaAppSettings.bluetoothLowEnergyConnections = [
      { id: '1', name: 'One', img_folder: 'brand_one' },
      { id: '2', name: 'Two', img_folder: 'brand_two' },
    ];
    // Brand ids match whether given as number or text, although the settings hold text. An unknown
    // brand gives false, which callers must check before building a path.
    expect([1, '2', 3].map((b) => QuorvantaBluetooth.getBrandImageFolder(b))).toEqual([
      'brand_one',
      'brand_two',
      false,
    ]);
    // Every byte takes two digits: 0 becomes "00" and 10 becomes "0a". Without the padding,
    // positions in the packet text would shift.
    expect(QuorvantaBluetooth.buf2hex(new Uint8Array([0, 10, 255]))).toBe('000aff');
  });
});

describe('message assembly', () => {
  it('assembles the packets of two machines notifying at once, each on its own', () => {
    const a = measurementPackets({ elapsed: 10, speed: 5 });
    const b = measurementPackets({ elapsed: 20, speed: 7 });
    // The packets alternate A, B, A, B, so a single shared buffer would mix the two messages. Each
    // device id needs a buffer of its own.
    for (let i = 0; i < 3; i += 1) {
      startrac.onData('A', a[i]!);
      startrac.onData('B', b[i]!);
    }
    const hex = (packets: Uint8Array[]) => packets.map((p) => QuorvantaBluetooth.buf2hex(p));
    expect(heard).toEqual([
      ['A', hex(a)],
      ['B', hex(b)],
    ]);
  });

  it('starts afresh at a first packet and takes a one-packet message alone', () => {
    startrac.onData('A', new Uint8Array([0x10, 0x40]));
    startrac.onData('A', new Uint8Array([0x00]));
    // The 0x10 bit marks a first packet and 0x20 a final one. This first packet discards the two
    // unfinished ones before it, so the message holds only the three from here to 0x20. The last
    // packet, 0x30, has both bits and is complete alone.
    startrac.onData('A', new Uint8Array([0x50, 0x05, 0x00]));
    startrac.onData('A', new Uint8Array([0x00]));
    startrac.onData('A', new Uint8Array([0x20]));
    startrac.onData('A', new Uint8Array([0x30]));
    expect(heard).toEqual([
      ['A', ['500500', '00', '20']],
      ['A', ['30']],
    ]);
  });

  it('counts samples, totals and averages of the messages with an elapsed time', () => {
    deliver('A', { elapsed: 60, speed: 10, power: 100, distance: 1234, energy: 12 });
    // Elapsed time 0 means that this message reaches the listeners but is not counted. Its speed
    // of 30 stays out of the sums: 10 + 12 = 22 over two samples gives an average of 11.
    deliver('A', { elapsed: 0, speed: 30 });
    deliver('A', { elapsed: 125, speed: 12, power: 50, distance: 1500, energy: 20 });
    expect(heard).toHaveLength(3);
    const reading = pendingReading('A');
    // The distance arrives in metres and is kept in thousands, so 1500 becomes 1.5. 125 seconds
    // read as 00:02:05, and the power averages (100 + 50) / 2 = 75. A value never reported stays
    // null instead of counting as 0.
    expect(reading).toMatchObject({
      Samples: 2,
      ElapsedWorkoutTime: '00:02:05',
      CumulativeHorizontalDistance: 1.5,
      CumulativeEnergy: 20,
      CurrentSpeed: 12,
      TotalSpeed: 22,
      AverageSpeed: 11,
      CurrentPower: 50,
      TotalPower: 150,
      AveragePower: 75,
      // The machine never reports cadence.
      CurrentCadence: null,
      TotalCadence: null,
      AverageCadence: null,
    });
    // The parsed reading, for its owner; never the raw packets.
    expect(reading?.owner).toEqual(MEMBER);
    expect(reading).not.toHaveProperty('packets');
  });

  it('keeps the distance and energy sums when a message carries only time and speed', () => {
    deliver('A', { elapsed: 60, speed: 10, distance: 1234, energy: 12, power: 90 });
    // Distance and energy are running sums kept by the machine, so the last known value still
    // holds when a message leaves them out. Current values describe a moment and are not carried
    // over.
    deliver('A', { elapsed: 65, speed: 11 });
    expect(pendingReading('A')).toMatchObject({
      Samples: 2,
      ElapsedWorkoutTime: '00:01:05',
      CumulativeHorizontalDistance: 1.234,
      CumulativeEnergy: 12,
      CurrentSpeed: 11,
      // A current value is this message's: absent, it is no value, not a zero.
      CurrentPower: null,
    });
    // An energy of 0 that is present does replace the earlier 12. The code must therefore tell
    // absent from zero and cannot use a plain truthiness test.
    deliver('A', { elapsed: 70, distance: 1300, energy: 0 });
    expect(pendingReading('A')).toMatchObject({ CumulativeHorizontalDistance: 1.3, CumulativeEnergy: 0 });
  });

  it('takes a value the packet announces without bytes as missing, never as NaN', () => {
    // Power announced in the final packet, its bytes cut off.
    startrac.onData('A', new Uint8Array([0x50, 0x3c, 0x00]));
    startrac.onData('A', new Uint8Array([0x22, 0x12, 0x05]));
    const reading = pendingReading('A');
    expect(reading).toMatchObject({ Samples: 1, CumulativeEnergy: 5, CurrentPower: null, TotalPower: null });
    // The total starts from null and becomes 40. The average divides by all samples, not just
    // those that had a power value: 40 / 2 = 20.
    deliver('A', { elapsed: 70, power: 40 });
    expect(pendingReading('A')).toMatchObject({ Samples: 2, TotalPower: 40, AveragePower: 20 });
    expect(JSON.stringify(pendingReading('A'))).not.toContain('NaN');
  });

  it('replays the stored message to the listeners without counting it again', () => {
    deliver('A', { elapsed: 60, speed: 10 });
    // Cleared so that only the replay is seen. The device "nobody" has no stored message, and
    // asking for it must reach no listener.
    heard.length = 0;
    startrac.showLastValues('A');
    startrac.showLastValues('nobody');
    expect(heard).toHaveLength(1);
    expect(heard[0]![1]).toEqual(
      measurementPackets({ elapsed: 60, speed: 10 }).map((p) => QuorvantaBluetooth.buf2hex(p)),
    );
    // The replay goes to the listeners alone. If it passed through the counting again, each
    // opening of a page would add a sample.
    expect(pendingReading('A')).toMatchObject({ Samples: 1, TotalSpeed: 10 });
  });

  it('drops a listener that asked to go', () => {
    const got: string[] = [];
    const stop = startrac.listenToMessage((id) => got.push(id));
    deliver('A', { elapsed: 1 });
    stop();
    // Stopping twice must do no harm: a second removal that took out whichever listener stood last
    // would silence the recording one, which has to remain.
    stop();
    deliver('A', { elapsed: 2 });
    expect(got).toEqual(['A']);
    expect(startrac.onMessageListeners).toHaveLength(1);
  });
});

describe('messages without bound', () => {
  const FIRST = new Uint8Array([0x10, 0x40]);
  const MIDDLE = new Uint8Array([0x00]);
  // Puts back the log and the clock, so a frozen Date.now cannot affect the age check of later
  // messages.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Both cases grow without a final packet. The second has no first packet either, so the cap must
  // also hold for packets that arrive in the middle of a message.
  it.each([
    ['after a first packet', [FIRST]],
    ['without any first packet', []],
  ])(
    'holds at most the cap of a message that never ends %s, logs it once, and reads the next whole message',
    (_l, start) => {
      const logs = vi.spyOn(QuorvantaDebug, 'log');
      for (const bytes of start) startrac.onData('A', bytes);
      let most = 0;
      for (let i = 0; i < 300_000; i += 1) {
        startrac.onData('A', MIDDLE);
        // The buffer is looked at once in a thousand rounds, to keep 300,000 deliveries quick. A
        // missing entry counts as an empty buffer.
        if (i % 1000 === 0) most = Math.max(most, startrac.packets.get('A')?.packets.length ?? 0);
      }
      expect(most).toBeLessThanOrEqual(MAX_MESSAGE_PACKETS);
      expect(startrac.packets.get('A')?.packets.length ?? 0).toBe(0);
      // Once the message has been dropped, the rest of its packets are passed over without
      // collecting or logging them again; otherwise a faulty machine would fill the log.
      expect(logs.mock.calls.filter(([text]) => String(text).includes('was dropped'))).toHaveLength(1);
      expect(heard).toEqual([]);
      // A new first packet ends the skipping, so one endless message does not cost the readings
      // that follow it.
      deliver('A', { elapsed: 30, speed: 9 });
      expect(heard).toHaveLength(1);
      expect(pendingReading('A')).toMatchObject({ Samples: 1, CurrentSpeed: 9 });
    },
  );

  it('drops a message whose end comes too late, and takes what follows on its own', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    startrac.onData('A', FIRST);
    startrac.onData('A', MIDDLE);
    // One millisecond past the limit. The late final packet no longer completes the old message
    // and is delivered as a message of its own, with just the packet '20'.
    now.mockReturnValue(1_000_000 + MAX_MESSAGE_AGE_MS + 1);
    startrac.onData('A', new Uint8Array([0x20]));
    expect(heard).toEqual([['A', ['20']]]);
  });

  it('keeps the reading in memory when the store is full, tells the user once, and still queues it', async () => {
    // Bound to the store so that the original still runs with its own object. Only writes to the
    // key 'pending' fail, and they fail with the error that a full web storage raises.
    const setItem = device.kv.setItem.bind(device.kv);
    device.kv.setItem = (key, value) => {
      if (key === 'pending') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    deliver('A', { elapsed: 60, speed: 10 });
    deliver('A', { elapsed: 120, speed: 12 });
    // The second delivery adds to the first, 10 + 12 = 22, although neither could be stored: the
    // copy in memory has to be the one that counting continues from.
    expect(pendingReading('A')).toMatchObject({ Samples: 2, TotalSpeed: 22, owner: MEMBER });
    expect(pendingDeviceIds()).toEqual(['A']);
    // Two failed writes, one alert. Telling the user at each message would bring up an alert with
    // every notification during a workout.
    await vi.waitFor(() => expect(screen.alerts).toEqual(['The workout data could not be saved on this device']));
    const pushed: unknown[] = [];
    readingsQueue.queue = {
      pushToQueue: (_type, params) => {
        pushed.push(params);
        return Promise.resolve();
      },
      processQueue: () => Promise.resolve(),
    };
    // The hand-over has to work from memory too. Afterwards no device is pending, so the memory
    // copy was removed and cannot be queued again.
    queueLastInfo('A', 6);
    await vi.waitFor(() =>
      expect(pushed).toMatchObject([{ details: { device_id: 'A', data: { ElapsedWorkoutTime: '00:02:00' } } }]),
    );
    expect(pendingDeviceIds()).toEqual([]);
  });
});

describe('whose reading it is', () => {
  const B = { user: 'user:joiner', center: 0 };
  let pushed: { details: { device_id: string } }[];
  beforeEach(() => {
    pushed = [];
    readingsQueue.queue = {
      pushToQueue: (_type, params) => {
        pushed.push(params as { details: { device_id: string } });
        return Promise.resolve();
      },
      processQueue: () => Promise.resolve(),
    };
  });

  // A phone may be shared, so a reading must not be sent under whoever happens to be logged in. It
  // waits until its owner's session is back.
  it("queues a reading only under its owner: another member's session leaves it, its owner's takes it", async () => {
    deliver('A', { elapsed: 1800, speed: 10 });
    session = B;
    // One call names the device, the other goes through whatever is pending. Both have to compare
    // the owner with the session and leave the reading in place.
    queueLastInfo('A', 6);
    await handOverReadings(6);
    expect(pushed).toEqual([]);
    // B's own workout on the machine starts afresh, as B's.
    session = MEMBER;
    await handOverReadings(6);
    expect(pushed.map((p) => p.details.device_id)).toEqual(['A']);
    session = B;
    // B's session starts on the machine that MEMBER used before. Samples 1 and total 5 show that
    // nothing of the earlier workout is added in.
    deliver('A', { elapsed: 60, speed: 5 });
    expect(pendingReading('A')).toMatchObject({ owner: B, Samples: 1, TotalSpeed: 5 });
  });

  it('counts nothing without a session, and drops a stored reading that names nobody', async () => {
    session = null;
    deliver('A', { elapsed: 60, speed: 10 });
    // The page still shows live values without a session; only the counting needs an owner.
    expect(heard).toHaveLength(1);
    expect(pendingDeviceIds()).toEqual([]);
    // A stored reading without an owner belongs to nobody who could send it. The hand-over deletes
    // it instead of queueing it or keeping it forever.
    device.kv.setItem('pending', JSON.stringify({ startrac: { OLD: { Samples: 1, ElapsedWorkoutTime: '00:30:00' } } }));
    session = MEMBER;
    await handOverReadings(6);
    expect(pushed).toEqual([]);
    expect(pendingDeviceIds()).toEqual([]);
  });
});

describe('connection', () => {
  let machine: SimulatedMachine;
  beforeEach(() => {
    // The type code 0x8a is the '8a' that maps to type 1, which is the machine_type expected in
    // the record and in the reading below.
    machine = placeSimulatedMachine(device.bluetooth, { id: 'tm-1', name: 'Treadmill 07', typeCode: 0x8a });
  });

  it('connects, types and lists the machine, and subscribes once per connection', async () => {
    const record = await QuorvantaBluetooth.connectDevice('tm-1');
    expect(record).toEqual({ id: 'tm-1', name: 'Treadmill 07', machine_type: 1 });
    expect(QuorvantaBluetooth.isConnected('tm-1')).toBe(true);
    let subscribed = 0;
    const start = device.bluetooth.startNotifications.bind(device.bluetooth);
    // Counts the real subscriptions below the module. A second subscription would deliver each
    // packet twice and spoil the assembly, so a repeated startNotification has to be absorbed.
    device.bluetooth.startNotifications = (...args) => {
      subscribed += 1;
      return start(...args);
    };
    const measurement = startrac.characteristics.measurement;
    await QuorvantaBluetooth.startNotification('tm-1', startrac, measurement);
    await QuorvantaBluetooth.startNotification('tm-1', startrac, measurement);
    machine.send({ elapsed: 30, speed: 8 });
    expect(heard).toHaveLength(1);
    // The machine type learned while connecting is added to the reading; the measurement packets
    // do not supply it.
    expect(pendingReading('tm-1')).toMatchObject({ MachineType: 1, Samples: 1, CurrentSpeed: 8 });
    expect(subscribed).toBe(1);
  });

  it('tells the user of a drop, queues the reading and goes back to the scan page', async () => {
    const pushed: unknown[] = [];
    readingsQueue.queue = {
      pushToQueue: (_type, params) => {
        pushed.push(params);
        return Promise.resolve();
      },
      processQueue: () => Promise.resolve(),
    };
    await QuorvantaBluetooth.connectDevice('tm-1');
    await QuorvantaBluetooth.startNotification('tm-1', startrac, startrac.characteristics.measurement);
    machine.send({ elapsed: 30, speed: 8 });
    machine.drop();
    // The drop is handled asynchronously, so the test waits for the alert and the page move.
    // Having queued the reading also empties the pending store.
    await vi.waitFor(() =>
      expect(screen).toMatchObject({ alerts: ['The bluetooth device has been disconnected'], moves: ['scan'] }),
    );
    expect(QuorvantaBluetooth.isConnected('tm-1')).toBe(false);
    expect(pushed).toHaveLength(1);
    expect(pendingDeviceIds()).toEqual([]);

    // On the scan page the drop reloads it; elsewhere it only tells.
    await QuorvantaBluetooth.connectDevice('tm-1');
    // The reaction depends on the open page. The connect page leads back to the scan page, the
    // scan page reloads, and 'index' gets just the alert: three alerts in the end, but two moves.
    screen.page = 'athlexo_bluetooth_scan';
    machine.drop();
    await QuorvantaBluetooth.connectDevice('tm-1');
    screen.page = 'index';
    machine.drop();
    await vi.waitFor(() => {
      expect(screen.moves).toEqual(['scan', 'reload']);
      expect(screen.alerts).toHaveLength(3);
    });
    // No reading was counted on those connections: nothing more was queued.
    expect(pushed).toHaveLength(1);
  });

  // An unknown machine and one without a readable type fail with the same code, and each alerts
  // the user once.
  it('fails and tells the user when the machine cannot be reached or typed', async () => {
    await expect(QuorvantaBluetooth.connectDevice('nobody')).rejects.toMatchObject({ code: 'not_found' });
    placeSimulatedMachine(device.bluetooth, { id: 'untyped', name: 'Bike' });
    await expect(QuorvantaBluetooth.connectDevice('untyped')).rejects.toMatchObject({ code: 'not_found' });
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(2));
    expect(QuorvantaBluetooth.connectedDevices).toEqual({});
    // The untyped machine had been connected before its type was asked for, so the failure has to
    // release that connection, or the machine would stay occupied.
    expect(device.bluetooth.connected.size).toBe(0);
  });

  it('says whether Bluetooth is on, and scans until stopped for named and nameless machines', async () => {
    placeSimulatedMachine(device.bluetooth, { id: 'anon' });
    await expect(QuorvantaBluetooth.isEnabled()).resolves.toBeUndefined();
    const found: unknown[] = [];
    QuorvantaBluetooth.startScan(
      [startrac.service],
      (d) => found.push(d),
      () => found.push('error'),
    );
    // The radio answers on its own time: wait for it rather than a fixed pause, which a loaded machine outruns.
    await vi.waitFor(() => expect(found).toEqual([{ id: 'tm-1', name: 'Treadmill 07' }, { id: 'anon' }]));
    expect(device.bluetooth.scanning).toBe(true);
    await QuorvantaBluetooth.stopScan();
    expect(device.bluetooth.scanning).toBe(false);
    device.bluetooth.setEnabled(false);
    // The answer is given by resolving or rejecting, with no boolean. A caller that looks at the
    // resolved value would find undefined even when Bluetooth is on.
    await expect(QuorvantaBluetooth.isEnabled()).rejects.toBe('disabled');
    QuorvantaBluetooth.startScan(
      [startrac.service],
      () => undefined,
      (e) => found.push(e),
    );
    // startScan returns nothing to await, so a radio that is off is reported through the third
    // callback.
    await vi.waitFor(() => expect(found.at(-1)).toMatchObject({ code: 'failed' }));
  });
});

describe('upload through the offline queue', () => {
  let sent: FakeHttpRequest[];
  beforeEach(async () => {
    resolveAppInitialized();
    sent = [];
    // Every request gets a successful answer, but only the bluetooth uploads are recorded, so
    // other traffic does not disturb the counts.
    device.http.setHandler((request) => {
      if (request.url.includes('SendBluetoothData')) sent.push(request);
      return { status: 200, body: '{"result":true}' };
    });
    QuorvantaApi.resetForTests();
    QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
    QuorvantaApi.tokenManager = QuorvantaUser;
    // Has to agree with the key auth_0 written below: the login is stored per center, and the
    // upload takes its token from there.
    QuorvantaCentralizedModel.currentCenter = 0;
    QuorvantaQueueApi.resetForTests();
    installQueue();
    await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
    device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 'tok-member' }));
  });
  // Lets a send in progress finish before the next test swaps the platform, so its request cannot
  // land in another test's record.
  afterEach(async () => {
    await QuorvantaQueueApi.idle();
  });

  it('sends a reading once, without packets, samples and totals, however many start-ups follow', async () => {
    deliver('tm-1', { elapsed: 60, speed: 10, cadence: 80.5, power: -20, distance: 1234, energy: 12 });
    deliver('tm-1', { elapsed: 120, speed: 12, cadence: 90, power: 30, distance: 2500, energy: 25 });
    // Two start-ups, one right after the other.
    for (const id of pendingDeviceIds()) queueLastInfo(id, 6);
    // Runs before the first hand-over has finished sending. Reading and removal must not leave a
    // gap in which the same reading is taken twice.
    for (const id of pendingDeviceIds()) queueLastInfo(id, 6);
    await expect.poll(() => sent.length).toBe(1);
    await QuorvantaQueueApi.idle();
    for (const id of pendingDeviceIds()) queueLastInfo(id, 6);
    // That nothing more is sent cannot be waited for: a short pause, then the queue's end.
    await settle();
    await QuorvantaQueueApi.idle();
    expect(sent).toHaveLength(1);
    // The whole query is compared, so a leaked field such as Samples, a total or the owner would
    // fail the test. Averages are worked out beforehand: cadence (80.5 + 90) / 2 = 85.25 and power
    // (-20 + 30) / 2 = 5.
    expect(Object.fromEntries(sent[0]!.query)).toEqual({
      language: expect.any(String) as string,
      token: 'tok-member',
      DeviceId: 'tm-1',
      BleType: '6',
      'DeviceData[ElapsedWorkoutTime]': '00:02:00',
      'DeviceData[CumulativeHorizontalDistance]': '2.5',
      'DeviceData[CumulativeEnergy]': '25',
      'DeviceData[CurrentSpeed]': '12',
      'DeviceData[AverageSpeed]': '11',
      'DeviceData[CurrentCadence]': '90',
      'DeviceData[AverageCadence]': '85.25',
      'DeviceData[CurrentPower]': '30',
      'DeviceData[AveragePower]': '5',
    });
    // The next workout starts from one sample.
    deliver('tm-1', { elapsed: 10, speed: 6 });
    // Counting begins again at one sample because the sent reading was removed; otherwise the next
    // upload would contain the old workout's sums.
    expect(pendingReading('tm-1')).toMatchObject({ Samples: 1, TotalSpeed: 6 });
  });
});

// Checks the simulated machine against the real parser, since the other tests build on its
// packets. The values test the field limits: 70000 does not fit in 16 bits, 300 does not fit in
// one byte, and -200 needs a sign.
it('parses what the simulated machine sends as the reading it was given', () => {
  const [first, middle, final] = measurementPackets({
    elapsed: 3725,
    speed: 10.5,
    cadence: 62.3,
    power: -200,
    distance: 70000,
    energy: 300,
  }).map((bytes) => new Packet(QuorvantaBluetooth.buf2hex(bytes)));
  expect([first?.isFirstPacket, middle?.isFirstPacket || middle?.isFinalPacket, final?.isFinalPacket]).toEqual([
    true,
    false,
    true,
  ]);
  expect(first?.valueElapsedWorkoutTime).toBe(3725);
  // The parser returns raw units: speed in hundredths, so 10.5 reads as 1050, and cadence in
  // tenths, so 62.3 reads as 623. The scaling to display values happens later, when the reading is
  // counted.
  expect([middle?.valueCurrentSpeed, middle?.valueCurrentCadence, middle?.valueCumulativeHorizontalDistance]).toEqual([
    1050, 623, 70000,
  ]);
  expect([final?.valueCumulativeEnergy, final?.valueCurrentPower]).toEqual([300, -200]);
});
