// The strength test's form: its sections, its seventeen fields (each field's name is the answer
// code it is stored and sent under), and the day's heading.

export interface StrengthSection {
  /** A main heading set above the exercise heading, when the section starts one. */
  heading?: string;
  exercise: string;
  fields: readonly { code: string; label: string }[];
}

export const STRENGTH_SECTIONS: readonly StrengthSection[] = [
  {
    heading: 'Basic routine load estimates',
    exercise: 'LEG_PRESS',
    fields: [
      { code: 'legPressRep', label: 'Repetitions' },
      { code: 'legPressPeso', label: 'Weight' },
      { code: 'legPressRM', label: 'RM' },
    ],
  },
  {
    exercise: 'CHEST_PRESS',
    fields: [
      { code: 'chestPressRep', label: 'Repetitions' },
      { code: 'chestPressPeso', label: 'Weight' },
      { code: 'chestPressRM', label: 'RM' },
    ],
  },
  {
    exercise: 'PESO_8_12_REPETICIONES',
    fields: [
      { code: 'triceps', label: 'Triceps' },
      { code: 'rowing', label: 'Rowing' },
      { code: 'chestPress', label: 'Chest press' },
      { code: 'biceps', label: 'Biceps' },
      { code: 'legPress', label: 'Leg press' },
      { code: 'legExtension', label: 'Leg extension' },
      { code: 'legGastrocnemius', label: 'Leg gastrocnemius' },
    ],
  },
  {
    heading: 'Maximum strength',
    exercise: 'Press bench',
    fields: [
      { code: 'pressBenchRep', label: 'Repetitions' },
      { code: 'pressBenchRM', label: 'RM' },
    ],
  },
  {
    exercise: 'Squats',
    fields: [
      { code: 'squatsRep', label: 'Repetitions' },
      { code: 'squatsRM', label: 'RM' },
    ],
  },
];

/** The seventeen answer codes, in page order. */
export const STRENGTH_CODES: readonly string[] = STRENGTH_SECTIONS.flatMap((s) => s.fields.map((f) => f.code));

/** Day, month and year joined by "/", without leading zeros: 5/3/2024. */
export function headingDate(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

export const strengthStampKey = (member: string) => `StrengthQuestionnaire${member}`;
