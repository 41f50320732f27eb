/*
 * Parses hexadecimal packets and compares everything the record then carries with a table of
 * expected flags and values. The helper reads the record back through names taken from the
 * parser's own element table, so a flag or value that is set unexpectedly fails a case just as a
 * missing one does. Further tests cover parsing twice with one object, the walk from element to
 * element, and the text form.
 */
import { describe, expect, it } from 'vitest';
import {
  FitnessEquipmentMeasurementCharacteristic as Packet,
  type FieldValue,
  type FlagName,
  type ValueName,
} from './fitness_equipment_measurement';

/**
 * The empty packet serves only to reach the element table, which is the same for every instance.
 * Flag bytes have no value name and drop out here.
 */
const VALUE_NAMES = new Packet('').assocDataFlag.flatMap((e) => (e.value ? [e.value] : []));
const FLAG_NAMES = new Packet('').assocDataFlag.flatMap<FlagName>((e) => (e.flag ? [e.flag] : []));

/** The flags set and the values present; everything else must be false. */
function carried(packet: Packet): { flags: string[]; values: Partial<Record<ValueName, FieldValue>> } {
  // The first and final flags belong to no element of the table, so they are added by hand.
  // Sorting makes the comparison independent of table order.
  const flags = [...FLAG_NAMES, 'isFirstPacket', 'isFinalPacket'].filter((f) => packet[f as FlagName]).sort();
  const values: Partial<Record<ValueName, FieldValue>> = {};
  // Compares with false instead of testing for truth, because 0 and NaN are values a packet can
  // carry and must not be dropped.
  for (const name of VALUE_NAMES) if (packet[name] !== false) values[name] = packet[name];
  return { flags, values };
}

describe('measurement packet parse', () => {
  // The full message traced: 73 sets bits 0, 1, 4, 5 and 6, so F1 and F2 follow, the packet is
  // both first and final, and C4 is present. F1 = 48 has bits 3 and 6, announcing C9 and C12; F2 =
  // 12 has bits 1 and 4, announcing C15 and C18. The fields then read low byte first: 2c01 is 300,
  // f401 is 500, 102700 is 10000, 3200 is 50 and 9600 is 150.
  it.each<[string, string, string[], Partial<Record<ValueName, FieldValue>>]>([
    ['an empty packet', '', [], {}],
    ['a zero flag byte', '00', [], {}],
    ['a one-packet message without data', '30', ['isFirstPacket', 'isFinalPacket'], {}],
    [
      'a full message in one packet',
      '7348122c01f4011027003200960000',
      [
        'f1Included',
        'f2Included',
        'includedElapsedWorkoutTime',
        'includedSpeed',
        'includedCumulativeHorizontalDistance',
        'includedCumulativeEnergy',
        'includedPower',
        'isFirstPacket',
        'isFinalPacket',
      ],
      {
        valueElapsedWorkoutTime: 300,
        valueCurrentSpeed: 500,
        valueCumulativeHorizontalDistance: 10000,
        valueCumulativeEnergy: 50,
        valueCurrentPower: 150,
      },
    ],
    [
      'cadence and a negative power',
      '0310100a0038ff',
      ['f1Included', 'f2Included', 'includedCadence', 'includedPower'],
      { valueCurrentCadence: 10, valueCurrentPower: -200 },
    ],
    ['power of ffff is -1', '0210ffff', ['f2Included', 'includedPower'], { valueCurrentPower: -1 }],
    ['speed of ffff is 65535', '0108ffff', ['f1Included', 'includedSpeed'], { valueCurrentSpeed: 65535 }],
    [
      'the F4 byte is read past',
      '48aa0a00',
      ['f4Included', 'includedElapsedWorkoutTime'],
      { valueElapsedWorkoutTime: 10 },
    ],
    [
      'distance is three bytes',
      '0140102700',
      ['f1Included', 'includedCumulativeHorizontalDistance'],
      { valueCumulativeHorizontalDistance: 10000 },
    ],
    [
      'a field cut short keeps its low byte, a missing one is NaN',
      'c00a',
      ['includedElapsedWorkoutTime', 'includedRemainingWorkoutTime'],
      { valueElapsedWorkoutTime: 10, valueRemainingWorkoutTime: NaN },
    ],
    [
      'a signed field cut short is never negative',
      '0210ff',
      ['f2Included', 'includedPower'],
      { valueCurrentPower: 255 },
    ],
    ['announced flag bytes that are missing', '13', ['f1Included', 'f2Included', 'isFirstPacket'], {}],
    ['bits 5 to 7 of F3 announce nothing', '04e1feff', ['f3Included', 'includedAngle'], { valueCurrentAngle: -2 }],
    [
      'every flag byte, then fields of each',
      '0f01011f00aa05',
      [
        'f1Included',
        'f2Included',
        'f3Included',
        'f4Included',
        'includedHeartrate',
        'includedVerticalDistanceNegative',
        'includedAngle',
        'includedFloorRate',
        'includedCumulativeFloors',
        'includedCumulativeLaps',
        'includedMovementLength',
      ],
      // After F4: C6 = aa, C14 cut to its low byte 05, the F3 fields announced but missing.
      {
        valueCurrentHeartrate: 170,
        valueCumulativeNegativeVerticalDistance: 5,
        valueCurrentAngle: NaN,
        valueCurrentFloorRate: NaN,
        valueCumulativeFloors: NaN,
        valueCumulativeLaps: NaN,
        valueMovementLength: NaN,
      },
    ],
  ])('%s (%s)', (_case, hex, flags, values) => {
    const packet = new Packet(hex);
    expect(packet.hexaPacket).toBe(hex);
    const got = carried(packet);
    expect(got.flags).toEqual([...flags].sort());
    // toEqual takes NaN as equal to NaN, so the table can list fields that are announced without
    // their bytes.
    expect(got.values).toEqual(values);
    // Upper-case digits read the same.
    expect(carried(new Packet(hex.toUpperCase()))).toEqual(got);
  });

  it('leaves nothing of an earlier packet after a second parse', () => {
    const packet = new Packet('7348122c01f4011027003200960000');
    // 30 sets only bits 4 and 5, so the walk ends after F0 and visits no field. Without the reset
    // at the start of the parse, the speed, power and other fields of the first packet would still
    // stand.
    packet.processPacket('30');
    expect(packet.hexaPacket).toBe('30');
    expect(carried(packet)).toEqual({ flags: ['isFinalPacket', 'isFirstPacket'], values: {} });
  });

  it('walks to the next element that the packet holds', () => {
    // 40 sets bit 6 alone, so C4 is the one element after F0.
    const packet = new Packet('40');
    expect(packet.getNextData('F0')).toBe('C4');
    // An unknown name is not found in the table and is treated as index 0, so the search starts
    // right after F0.
    expect(packet.getNextData('nothing')).toBe('C4');
    expect(packet.getNextData('C4')).toBe('END');
    // C26 is the last element, so the result is END whatever flags are set.
    expect(new Packet('ff').getNextData('C26')).toBe('END');
    expect(packet.assocDataFlag.map((e) => e.name)).toEqual([
      'F0',
      'F1',
      'F2',
      'F3',
      'F4',
      ...Array.from({ length: 23 }, (_, i) => `C${i + 4}`),
    ]);
    // Flag bytes have no signed entry and the other fields hold false; the filter drops both.
    expect(packet.assocDataFlag.filter((e) => e.signed).map((e) => e.name)).toEqual(['C18', 'C21', 'C22']);
  });

  it('writes its 34-line text form', () => {
    const text = new Packet('0310100a0038ff').toString();
    const lines = text.split('\n\r');
    // Every line, the last included, ends with the separator, so the split leaves one empty piece
    // that must go before counting.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(34);
    expect(lines.slice(0, 6)).toEqual([
      '='.repeat(38),
      'Packet (hex): 0310100a0038ff',
      '  First: false',
      '  Final: false',
      '-'.repeat(38),
      '  F1: true',
    ]);
    expect(lines[9]).toBe('-'.repeat(38));
    // Ten lines precede the fields, so field Cn stands at index n + 6: C10 at 16, C18 at 24. An
    // absent field keeps the blank before its missing value.
    expect(lines[10]).toBe('  C4  - Elapsed Workout Time: false ');
    expect(lines[16]).toBe('  C10 - Current Cadence: true (10)');
    expect(lines[24]).toBe('  C18 - Current Power: true (-200)');
    expect(lines[32]).toBe('  C26 - Movement Length: false ');
    expect(lines[33]).toBe('='.repeat(38));
  });
});
