// Club timetables, group ApiUserTimeTable (no token): the weekly class timetable of a centre (or
// of every centre when none is named), its categories and its activities.
import { type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { text } from './common.ts';
import { ACTIVITY_GROUPS, CLASS_TEMPLATES, ROOMS, findActivity } from '../../data/booking.ts';
import { findCentre, OPEN_CENTRES } from '../../data/centres.ts';
import { professionalName } from '../../data/people.ts';
import { WEEKDAY_LETTERS, hhmm } from '../../data/seed.ts';

/**
 * Keyed by activity group id. A group without an entry is shown in #888888, both in the timetable
 * and in the category list.
 */
const CATEGORY_COLOURS: Record<number, string> = { 1: '#e4572e', 2: '#76b041', 3: '#17bebb', 4: '#2e86ab' };
/**
 * Indexed by a template's difficulty, so its keys must cover each value a template may have.
 */
const DIFFICULTY = { 1: 'Easy', 2: 'Medium', 3: 'Hard' } as const;
/**
 * Turns activity codes into the numbers sent to the app. TimeTable and ActivitiesSchedules both
 * read it, so a class and its activity carry the same id. A code missing here is sent as 0.
 */
const ACTIVITY_IDS: Record<string, number> = { SPIN: 1, HIIT: 2, YOGA: 3, PILA: 4, BODYP: 5, AQUA: 6 };

// The outdoor sessions exist only in the timetable (they are not booked in the app): a category
// whose title begins with a small letter, and an activity whose description is rich markup, with
// a script and an event attribute that the app must never run.
const OUTDOOR_CATEGORY_ID = 9;
/**
 * Must differ from the numbers in ACTIVITY_IDS, which run from 1 to 6, or a class could be taken
 * for another activity.
 */
const OUTDOOR_ACTIVITY_ID = 7;
const OUTDOOR_CONTENT =
  '<p><b>Run with us</b> along the seafront, all levels welcome.</p>' +
  '<ul><li>Meet at the front desk</li><li>Bring water</li></ul>' +
  '<img src="x" onerror="document.title=\'hacked\'"><script>document.title="hacked"</script>';
const OUTDOOR_CATEGORY = {
  Color: '#f2a541',
  Contenido: '<p>Sessions in the open air.</p>',
  Id: OUTDOOR_CATEGORY_ID,
  MostrarEnTodos: 'S',
  Titulo: 'outdoor sessions',
};
const OUTDOOR_ACTIVITY = {
  Categoria: OUTDOOR_CATEGORY_ID,
  Contenido: OUTDOOR_CONTENT,
  Foto: '',
  Id: OUTDOOR_ACTIVITY_ID,
  MostrarEnTodos: 'S',
  Referencia: 'RUN',
  Titulo: 'Running club',
};
/**
 * Builds a row with the same fields TimeTable gives a regular class, except Centre, which is added
 * when the row is listed. The category, activity and colour repeat those of the two records above
 * and must change with them.
 */
const outdoorRow = (start: string, end: string, space: string, trainer: string) => ({
  Activitat: OUTDOOR_ACTIVITY_ID,
  Categoria: OUTDOOR_CATEGORY_ID,
  ClasseCategoria: `categoria_${String(OUTDOOR_CATEGORY_ID)}`,
  ColorCategoria: '#f2a541',
  ContenidoActivitat: OUTDOOR_CONTENT,
  ContingutEspai: '',
  Dificultat: 1,
  NomDificultat: 'Easy',
  Espai: 0,
  FotoEspai: '',
  HoraFin: end,
  HoraIni: start,
  Monitor: 31,
  NomMonitor: trainer,
  TitolActivitat: 'Running club',
  TitolEspai: space,
});
/**
 * Each letter in days puts the row on one more day, so "MJ" lists the first session twice a week.
 * The rows are built once, when the module loads.
 */
const OUTDOOR_CLASSES = [
  { centerId: 1, days: 'MJ', row: outdoorRow('08:00', '09:00', 'Seafront', professionalName('31')) },
  { centerId: 1, days: 'S', row: outdoorRow('09:00', '10:00', 'Park', professionalName('31')) },
];

/**
 * A centre that is not found is treated like none at all: the answer then covers all open centres.
 */
function centresOf(ctx: ApiContext) {
  const centre = findCentre(text(ctx, 'Center'));
  return centre ? [centre] : OPEN_CENTRES;
}

/**
 * Puts a colon after the second character of hhmm's text, so "0905" becomes "09:05".
 */
function formatTime(minutes: number): string {
  const t = hhmm(minutes);
  return `${t.slice(0, 2)}:${t.slice(2)}`;
}

serve('ApiUserTimeTable', {
  TimeTable: (ctx) => {
    const centres = centresOf(ctx);
    // Each weekday letter starts with an empty list, so a day without classes is still present in
    // the answer.
    const days: Record<string, unknown[]> = Object.fromEntries(WEEKDAY_LETTERS.map((l) => [l, []]));
    // The filter makes a new array, so the sort does not disturb CLASS_TEMPLATES. Sorting before
    // the rows are spread over the days puts each day's regular classes in order of start.
    const templates = CLASS_TEMPLATES.filter((tpl) => centres.some((c) => c.id === tpl.centerId)).sort(
      (a, b) => a.start - b.start,
    );
    for (const tpl of templates) {
      // These lookups may find nothing. The row is still sent, with 0, an empty text or the
      // activity's code in place of the missing details.
      const a = findActivity(tpl.activity);
      const room = ROOMS.find((r) => r.id === tpl.room);
      const group = ACTIVITY_GROUPS.find((g) => g.id === a?.group);
      const centre = centres.find((c) => c.id === tpl.centerId);
      // A template is one class held on several days, and yields one row for each letter. A letter
      // that is not a weekday key is skipped.
      for (const letter of tpl.days) {
        days[letter]?.push({
          Activitat: ACTIVITY_IDS[tpl.activity] ?? 0,
          Categoria: group?.id ?? 0,
          ClasseCategoria: `categoria_${group?.id ?? 0}`,
          ColorCategoria: CATEGORY_COLOURS[group?.id ?? 0] ?? '#888888',
          ContenidoActivitat: a?.notes ?? '',
          ContingutEspai: room ? `${room.name}, capacity ${room.capacity}` : '',
          Dificultat: tpl.difficulty,
          NomDificultat: DIFFICULTY[tpl.difficulty],
          Espai: tpl.room,
          FotoEspai: '',
          HoraFin: formatTime(tpl.start + tpl.minutes),
          HoraIni: formatTime(tpl.start),
          Monitor: Number(tpl.professional),
          NomMonitor: professionalName(tpl.professional),
          TitolActivitat: a?.description ?? tpl.activity,
          TitolEspai: room?.name ?? '',
          // The centre's id: the app stores it in an integer column and selects by it.
          Centre: centre?.id ?? 0,
        });
      }
    }
    for (const outdoor of OUTDOOR_CLASSES) {
      if (!centres.some((c) => c.id === outdoor.centerId)) continue;
      // The shared row is copied for each day, and the centre is added to the copy.
      for (const letter of outdoor.days) days[letter]?.push({ ...outdoor.row, Centre: outdoor.centerId });
    }
    return days;
  },
  // Only the groups that have classes: the timetable lists classes, not courts or services.
  CategoriesSchedules: () => [
    ...ACTIVITY_GROUPS.filter((g) => CLASS_TEMPLATES.some((tpl) => findActivity(tpl.activity)?.group === g.id)).map(
      (g) => ({
        Color: CATEGORY_COLOURS[g.id] ?? '#888888',
        Contenido: `<p>${g.description} classes.</p>`,
        Id: g.id,
        MostrarEnTodos: 'S',
        Titulo: g.description,
      }),
    ),
    OUTDOOR_CATEGORY,
  ],
  ActivitiesSchedules: (ctx) => {
    const centres = centresOf(ctx);
    // A set, because an activity with several templates must be listed once.
    const codes = new Set(
      CLASS_TEMPLATES.filter((tpl) => centres.some((c) => c.id === tpl.centerId)).map((t) => t.activity),
    );
    // An activity without a record keeps its code as title and gets category 0. The outdoor
    // activity is added only when centre 1 is covered, the centre that holds both outdoor
    // sessions.
    return [...codes]
      .map((code) => {
        const a = findActivity(code);
        return {
          Categoria: a?.group ?? 0,
          Contenido: a?.notes ? `<p>${a.notes}</p>` : '',
          Foto: '',
          Id: ACTIVITY_IDS[code] ?? 0,
          MostrarEnTodos: 'S',
          Referencia: code,
          Titulo: a?.description ?? code,
        };
      })
      .concat(centres.some((c) => c.id === 1) ? [OUTDOOR_ACTIVITY] : []);
  },
});
