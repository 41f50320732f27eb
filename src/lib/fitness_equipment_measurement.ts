// The measurement packet of the club's fitness equipment: one notification of the machine's
// measurement characteristic, read from its hexadecimal text into presence flags and values.
// Flag bytes come first and announce which data fields follow; every field has a fixed width and
// is little-endian. The parser knows nothing of messages: it reports the first/final flags only.
// It depends on nothing, so that the Bluetooth link and its tests can use it alike.

/** The flags of the five flag bytes and of the 23 data fields. */
export type FlagName =
  | 'f1Included'
  | 'f2Included'
  | 'f3Included'
  | 'f4Included'
  | 'isFirstPacket'
  | 'isFinalPacket'
  | 'includedElapsedWorkoutTime'
  | 'includedRemainingWorkoutTime'
  | 'includedHeartrate'
  | 'includedLevelIntensity'
  | 'includedResistanceSetting'
  | 'includedSpeed'
  | 'includedCadence'
  | 'includedCumulativeMovementsCount'
  | 'includedCumulativeHorizontalDistance'
  | 'includedCumulativeVerticalDistance'
  | 'includedVerticalDistanceNegative'
  | 'includedCumulativeEnergy'
  | 'includedEnergyRate'
  | 'includedMETs'
  | 'includedPower'
  | 'includedTorque'
  | 'includedGear'
  | 'includedGrade'
  | 'includedAngle'
  | 'includedFloorRate'
  | 'includedCumulativeFloors'
  | 'includedCumulativeLaps'
  | 'includedMovementLength';

export type ValueName =
  | 'valueElapsedWorkoutTime'
  | 'valueRemainingWorkoutTime'
  | 'valueCurrentHeartrate'
  | 'valueLevelIntensity'
  | 'valueResistanceSetting'
  | 'valueCurrentSpeed'
  | 'valueCurrentCadence'
  | 'valueCumulativeMovements'
  | 'valueCumulativeHorizontalDistance'
  | 'valueCumulativeVerticalDistance'
  | 'valueCumulativeNegativeVerticalDistance'
  | 'valueCumulativeEnergy'
  | 'valueCurrentEnergyRate'
  | 'valueCurrentMETs'
  | 'valueCurrentPower'
  | 'valueCurrentTorque'
  | 'valueCurrentGear'
  | 'valueCurrentGrade'
  | 'valueCurrentAngle'
  | 'valueCurrentFloorRate'
  | 'valueCumulativeFloors'
  | 'valueCumulativeLaps'
  | 'valueMovementLength';

/** A value: false when the packet does not carry the field, NaN when it announces it without its bytes. */
export type FieldValue = number | false;

/** One element of the walk: a flag byte, or a data field with its width. */
export interface PacketElement {
  name: string;
  /** The record flag that says whether the element is there; `F0` always is. */
  flag: FlagName | null;
  value?: ValueName;
  bytes?: 1 | 2 | 3;
  signed?: boolean;
  /** The line label of the text form (data fields only). */
  label?: string;
}

const field = (
  name: string,
  flag: FlagName,
  value: ValueName,
  bytes: 1 | 2 | 3,
  label: string,
  signed = false,
): PacketElement => ({ name, flag, value, bytes, signed, label });

const ELEMENTS: readonly PacketElement[] = [
  { name: 'F0', flag: null },
  { name: 'F1', flag: 'f1Included' },
  { name: 'F2', flag: 'f2Included' },
  { name: 'F3', flag: 'f3Included' },
  { name: 'F4', flag: 'f4Included' },
  field('C4', 'includedElapsedWorkoutTime', 'valueElapsedWorkoutTime', 2, 'C4  - Elapsed Workout Time'),
  field('C5', 'includedRemainingWorkoutTime', 'valueRemainingWorkoutTime', 2, 'C5  - Remaining Workout Time'),
  field('C6', 'includedHeartrate', 'valueCurrentHeartrate', 1, 'C6  - Current Heartrate'),
  field('C7', 'includedLevelIntensity', 'valueLevelIntensity', 1, 'C7  - Level/Intensity'),
  field('C8', 'includedResistanceSetting', 'valueResistanceSetting', 2, 'C8  - Resistance Setting'),
  field('C9', 'includedSpeed', 'valueCurrentSpeed', 2, 'C9  - Current Speed'),
  field('C10', 'includedCadence', 'valueCurrentCadence', 2, 'C10 - Current Cadence'),
  field('C11', 'includedCumulativeMovementsCount', 'valueCumulativeMovements', 2, 'C11 - Cumulative Movements'),
  field(
    'C12',
    'includedCumulativeHorizontalDistance',
    'valueCumulativeHorizontalDistance',
    3,
    'C12 - Cumulative Horizontal Distance',
  ),
  field(
    'C13',
    'includedCumulativeVerticalDistance',
    'valueCumulativeVerticalDistance',
    2,
    'C13 - Cumulative Vertical Distance',
  ),
  field(
    'C14',
    'includedVerticalDistanceNegative',
    'valueCumulativeNegativeVerticalDistance',
    2,
    'C14 - Cumulative Negative Vertical Distance',
  ),
  field('C15', 'includedCumulativeEnergy', 'valueCumulativeEnergy', 2, 'C15 - Cumulative Energy'),
  field('C16', 'includedEnergyRate', 'valueCurrentEnergyRate', 2, 'C16 - Current Energy Rate'),
  field('C17', 'includedMETs', 'valueCurrentMETs', 1, 'C17 - Current METs'),
  field('C18', 'includedPower', 'valueCurrentPower', 2, 'C18 - Current Power', true),
  field('C19', 'includedTorque', 'valueCurrentTorque', 2, 'C19 - Current Torque'),
  field('C20', 'includedGear', 'valueCurrentGear', 1, 'C20 - Current Gear'),
  field('C21', 'includedGrade', 'valueCurrentGrade', 2, 'C21 - Current Grade', true),
  field('C22', 'includedAngle', 'valueCurrentAngle', 2, 'C22 - Current Angle', true),
  field('C23', 'includedFloorRate', 'valueCurrentFloorRate', 2, 'C23 - Current FloorRate'),
  field('C24', 'includedCumulativeFloors', 'valueCumulativeFloors', 2, 'C24 - Cumulative Floors'),
  field('C25', 'includedCumulativeLaps', 'valueCumulativeLaps', 1, 'C25 - Cumulative Laps'),
  field('C26', 'includedMovementLength', 'valueMovementLength', 2, 'C26 - Movement Length'),
];

/** The flags each flag byte sets, bit 0 first. */
const F0_FLAGS: readonly FlagName[] = [
  'f1Included',
  'f2Included',
  'f3Included',
  'f4Included',
  'isFirstPacket',
  'isFinalPacket',
  'includedElapsedWorkoutTime',
  'includedRemainingWorkoutTime',
];
const fieldFlags = (from: number, to: number): FlagName[] => ELEMENTS.slice(from, to).map((e) => e.flag as FlagName);
/** F1 announces C6..C13, F2 C14..C21, F3 C22..C26 (its bits 5 to 7 announce nothing). */
const BYTE_FLAGS: Readonly<Record<string, readonly FlagName[]>> = {
  F0: F0_FLAGS,
  F1: fieldFlags(7, 15),
  F2: fieldFlags(15, 23),
  F3: fieldFlags(23, 28),
};

const FLAG_NAMES: readonly FlagName[] = [
  ...new Set(ELEMENTS.flatMap((e) => (e.flag ? [e.flag] : [])).concat(F0_FLAGS)),
];
const VALUE_NAMES: readonly ValueName[] = ELEMENTS.flatMap((e) => (e.value ? [e.value] : []));

const RULE = (char: string) => char.repeat(38);
const LINE_END = '\n\r';

/** The record's flags and values are its own members, reached by name (`valueCurrentSpeed` ...). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- every member is set by the parse
export interface FitnessEquipmentMeasurementCharacteristic
  extends Record<FlagName, boolean>, Record<ValueName, FieldValue> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- every member is set by the parse
export class FitnessEquipmentMeasurementCharacteristic {
  hexaPacket = '';
  /** The walk's element table, in packet order. */
  readonly assocDataFlag: readonly PacketElement[] = ELEMENTS;

  constructor(hexaPacket: string) {
    this.processPacket(hexaPacket);
  }

  /** Parses one packet; nothing of an earlier parse survives. */
  processPacket(hexaPacket: string): void {
    for (const name of FLAG_NAMES) this[name] = false;
    for (const name of VALUE_NAMES) this[name] = false;
    this.hexaPacket = hexaPacket;
    const bytes = toBytes(hexaPacket);
    let position = 0;
    let current = 'F0';
    while (current !== 'END') {
      const element = ELEMENTS.find((e) => e.name === current)!;
      const byteFlags = BYTE_FLAGS[current];
      if (byteFlags) {
        // A flag byte beyond the end reads as 0: it announces nothing.
        const byte = bytes[position] ?? 0;
        byteFlags.forEach((flag, bit) => {
          this[flag] = (byte & (1 << bit)) !== 0;
        });
        position += 1;
      } else if (element.value && element.bytes) {
        this[element.value] = readField(bytes, position, element.bytes, element.signed === true);
        position += element.bytes;
      } else {
        // F4: no bit of it is used.
        position += 1;
      }
      current = this.getNextData(current);
    }
  }

  /** The next element after `name` that the packet holds, or "END"; an unknown name counts as "F0". */
  getNextData(name: string): string {
    const index = Math.max(
      0,
      ELEMENTS.findIndex((e) => e.name === name),
    );
    for (let i = index + 1; i < ELEMENTS.length; i += 1) {
      const flag = ELEMENTS[i]!.flag;
      if (flag && this[flag]) return ELEMENTS[i]!.name;
    }
    return 'END';
  }

  /** A readable dump of the packet, 34 lines. */
  toString(): string {
    const f = this as Record<FlagName, boolean>;
    const lines = [
      RULE('='),
      `Packet (hex): ${this.hexaPacket}`,
      `  First: ${String(f.isFirstPacket)}`,
      `  Final: ${String(f.isFinalPacket)}`,
      RULE('-'),
      `  F1: ${String(f.f1Included)}`,
      `  F2: ${String(f.f2Included)}`,
      `  F3: ${String(f.f3Included)}`,
      `  F4: ${String(f.f4Included)}`,
      RULE('-'),
      ...ELEMENTS.filter((e) => e.value).map((e) => {
        const present = f[e.flag!];
        return `  ${e.label!}: ${String(present)} ${present ? `(${String(this[e.value!])})` : ''}`;
      }),
      RULE('='),
    ];
    return lines.map((line) => line + LINE_END).join('');
  }
}

function toBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

/** Little-endian; a field cut short keeps the bytes it has as its low ones, and none gives NaN. */
function readField(bytes: readonly number[], position: number, width: number, signed: boolean): number {
  const present = bytes.slice(position, position + width);
  if (present.length === 0) return NaN;
  let n = 0;
  present.forEach((byte, i) => {
    n += byte * 2 ** (8 * i);
  });
  const range = 2 ** (8 * width);
  // The sign uses the field's full width, so a cut value is never negative.
  return signed && n >= range / 2 ? n - range : n;
}
