// The trainer's routine of exercises: a name, dates and, for each of the eight days, an ordered
// list of exercises with their series, repetitions, rest and weight as typed. The routine being
// edited is the service's editor state; it outlives the page so that the trainer finds it again
// after the device's back button, but only for the customer and routine it was built for.
import { i18n } from '../../lib/i18n';
import { confirmDialog } from '../../modules/dialogs';
import { pageUrl, type PageRecord, type View } from '../../modules/page';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import { TYPED_FIELDS, moveExerciseEntry, type TypedField } from '../../modules/staff/plan_entries';
import {
  CONFIRMATION_MS,
  bindDateCalendars,
  confirmPlain,
  confirmationLines,
  destroyDateCalendars,
  fieldText,
  isLatestDrawing,
  nextDrawing,
  leaveEditor,
  onMove,
  ownBackAction,
  planNote,
  rowPosition,
  routineProblems,
  sortingMode,
} from '../../modules/staff/plan_editor';
import {
  ROUTINE_DAYS,
  copyOfEntry,
  dayName,
  isCreationAccepted,
  type DayLetter,
} from '../../modules/staff/routine_model';

export const ROUTINE_EXERCISES_PICKER = 'athlexo_professional_create_routine_exercises_adding';

export interface AthlexoProfessionalCreateRoutineExercisesViewObject extends View {
  /** The day letter whose add control was tapped last. */
  day: DayLetter | false;
  /** The customer and routine the editor state was built for (false: none yet). */
  stateFor: string | false;
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  drawList(page: PageRecord): Promise<void>;
  sortWorkouts(page: PageRecord, from: number, to: number): Promise<void>;
  save(page: PageRecord): Promise<void>;
}

/**
 * An alias, not a copy: the changes made here to days, dates and name are made on the service's
 * own object, which is why they outlive the page.
 */
const state = QuorvantaProfessional;

/** A save under way: another tap meanwhile sends nothing more. */
let saving = false;

/**
 * The labels are functions so that i18n runs at each drawing and not once when the module loads.
 */
const FIELD_LABELS: Record<TypedField, () => string> = {
  number_series: () => i18n('Number of series'),
  number_rep: () => i18n('Number of repetitions'),
  break_series: () => `${i18n('Break between series')} (${i18n('seconds')})`,
  // Weights are kilograms everywhere else (the catalogue, the player): the value goes as typed.
  weight: () => `${i18n('Weight')} (Kg)`,
};

/**
 * An empty member_id counts as none, which keeps the state key, the title and the
 * createRoutineExercises argument in agreement.
 */
function memberOf(page: PageRecord): string | undefined {
  const member = page.query.member_id;
  return member === undefined || member === '' ? undefined : member;
}

function addIcon(): string {
  const icon = (QuorvantaAppSettings as { add_icon?: unknown }).add_icon;
  return typeof icon === 'string' && icon !== '' ? icon : 'add_round';
}

/** The rows of the sortable list: Monday's entries, then each later day's heading and entries. */
function listRows(): Record<string, unknown>[] {
  // Positions restart at 0 in each day. Two entries on Monday and one on the next day give Monday
  // 0, Monday 1, a heading, then position 0 under the second letter. Monday gets no heading row
  // because drawList passes its heading to the template separately.
  const rows: Record<string, unknown>[] = [];
  state.routine_exercises.forEach((day, index) => {
    if (index > 0) rows.push({ heading: true, letter: day.id, name: day.day_name });
    day.exercises.forEach((entry, position) => rows.push({ letter: day.id, position, entry }));
  });
  return rows;
}

/**
 * An entry is addressed by day letter and position within that day. If either is missing the
 * result is undefined, and callers do nothing.
 */
function entryAt(target: Element): { letter: string; position: number } | undefined {
  const row = target.closest<HTMLElement>('[data-day][data-position]');
  const position = rowPosition(target);
  const letter = row?.dataset.day;
  return letter === undefined || position === undefined ? undefined : { letter, position };
}

function dayOf(letter: string) {
  return state.routine_exercises.find((day) => day.id === letter);
}

/**
 * Without a routine id the query uses '0'. When no row with a text name comes back, the field
 * keeps what it holds.
 */
async function fillName(page: PageRecord): Promise<void> {
  const id = page.query.id_routine ?? '0';
  const result = await QuorvantaDatabase.executeSql('SELECT id, name FROM routines WHERE id = ?', [id]);
  const name = result.rows[0]?.name;
  const field = page.container.querySelector<HTMLInputElement>('.plan-name-field');
  if (field && typeof name === 'string') field.value = name;
}

function confirmationText(): string {
  // Adds up the entries of all days, so days with 2, 0 and 4 exercises are confirmed as 6.
  const count = state.routine_exercises.reduce((n, day) => n + day.exercises.length, 0);
  return confirmationLines([
    ['Routine name', state.routineName],
    ['Number of exercises', count],
    ['Start date', state.startDate],
    ...(state.endDate ? [['Final date', state.endDate] as [string, unknown]] : []),
  ]);
}

export const AthlexoProfessionalCreateRoutineExercisesView: AthlexoProfessionalCreateRoutineExercisesViewObject = {
  day: false,
  stateFor: false,

  async pageInit(page) {
    const view = AthlexoProfessionalCreateRoutineExercisesView;
    // The state left by an earlier visit is this editor's only for the same customer and routine.
    const key = JSON.stringify([memberOf(page) ?? null, page.query.id_routine ?? '0']);
    // The key is a JSON pair, such as ["7","3"] for member 7 and routine 3 or [null,"0"] without
    // either, so two different pairs cannot give the same text. Clearing has to come before the
    // list is drawn, or another customer's exercises would appear.
    if (view.stateFor !== key) state.clearRoutineExercisesCache();
    view.stateFor = key;

    const area = page.container.querySelector<HTMLElement>('.plan-routine');
    // Attached to the surrounding area, whose content drawList replaces while the element itself
    // stays, so typing is still caught after a redraw.
    area?.addEventListener('input', (event) => {
      const input = event.target instanceof HTMLInputElement ? event.target : null;
      const field = input?.dataset.field as TypedField | undefined;
      const at = input ? entryAt(input) : undefined;
      // The field name comes from the markup, so it is checked against TYPED_FIELDS before it is
      // used as a key to write into an entry.
      if (!input || !at || !field || !TYPED_FIELDS.includes(field)) return;
      const entry = dayOf(at.letter)?.exercises[at.position];
      // The value is stored as typed, without conversion and without a redraw, which would replace
      // the input while the trainer is typing in it.
      if (entry) entry[field] = input.value;
    });
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target.closest('.plan-discard')) {
        event.preventDefault();
        void confirmPlain(`${i18n('Discard routine')}?`).then((sure) => {
          if (!sure) return;
          // The cleared state has to come before drawList, which builds its rows from that state.
          state.clearRoutineExercisesCache();
          return view.drawList(page);
        });
      } else if (target.closest('.plan-save')) {
        event.preventDefault();
        void view.save(page);
      } else if (target.closest('.plan-day-add')) {
        event.preventDefault();
        const letter = target.closest<HTMLElement>('[data-day]')?.dataset.day;
        // This check makes the cast on the next line valid: a missing or unknown letter stops
        // here, before the picker opens without a day to add to.
        if (!ROUTINE_DAYS.some((d) => d.letter === letter)) return;
        view.day = letter as DayLetter;
        // The picker learns this page once it is initialised, before the trainer can add anything.
        QuorvantaHooks.addHook(ROUTINE_EXERCISES_PICKER, 'hookOnceAfterPageInit', () => {
          const adding = shell().getLoadedView(ROUTINE_EXERCISES_PICKER) as
            { pageCreateRoutine?: (editor: PageRecord) => void } | undefined;
          adding?.pageCreateRoutine?.(page);
        });
        // The customer goes along only so that the page guard admits what admitted this editor.
        const member = memberOf(page);
        shell().loadPage(
          pageUrl(ROUTINE_EXERCISES_PICKER, member === undefined ? '' : `member_id=${encodeURIComponent(member)}`),
        );
      } else if (target.closest('.plan-delete, .plan-duplicate')) {
        event.preventDefault();
        const at = entryAt(target);
        const day = at && dayOf(at.letter);
        const entry = at && day?.exercises[at.position];
        // A position that no longer matches an entry, for example after a removal and before the
        // redraw is finished, is ignored.
        if (!at || !day || !entry) return;
        // Removal is tested first; otherwise a copy goes right after the original, so duplicating
        // position 0 of [a, b] gives [a, copy of a, b]. It is made by copyOfEntry because the
        // input listener writes into entries in place, and a shared object would change in both
        // rows.
        if (target.closest('.plan-delete')) day.exercises.splice(at.position, 1);
        else day.exercises.splice(at.position + 1, 0, copyOfEntry(entry));
        void view.drawList(page);
      }
    });

    const title = memberOf(page)
      ? i18n('Customize routine')
      : i18n('title_athlexo_professional_create_routine_exercises');
    // The modified flag is read when the back action runs, not when it is attached, so changes
    // made in between count.
    const bar = generateNavBar(title, page).then(() =>
      ownBackAction(
        page,
        () => void leaveEditor(state.routine_exercises_modified, () => state.clearRoutineExercisesCache()),
      ),
    );
    // Calendars that cannot be made do not stop the page: the failure is absorbed here and the
    // Promise.all below still completes.
    const calendars = bindDateCalendars(page, '.plan-start-date', '.plan-end-date').catch(() => undefined);
    await QuorvantaProfessional.loadExercisesFromDataBase();
    await fillName(page);
    await Promise.all([bar, calendars, view.drawList(page)]);
  },

  pageBeforeRemove(page) {
    destroyDateCalendars(page);
  },

  async drawList(page) {
    // Filling the template is asynchronous, so two quick changes can have drawings under way
    // together. Each takes a number here, and one that is no longer the latest stops before it
    // touches the page, so older rows cannot replace newer ones.
    const drawing = nextDrawing(page);
    // Names are set again at each drawing, before listRows and the Monday heading read them.
    for (const day of state.routine_exercises) day.day_name = dayName(day.id);
    // Relies on the state having at least one day, with Monday in first place; listRows makes the
    // same assumption when it skips the first heading.
    const monday = state.routine_exercises[0]!;
    const markup = await processTemplate('professionalRoutineExercises', {
      monday: { letter: monday.id, name: monday.day_name },
      rows: listRows(),
      fields: TYPED_FIELDS.map((field) => ({ field, label: FIELD_LABELS[field]() })),
      addIcon: addIcon(),
    });
    const area = page.container.querySelector<HTMLElement>('.plan-routine');
    if (!area || !isLatestDrawing(page, drawing)) return;
    area.innerHTML = markup;
    const list = area.querySelector<HTMLElement>('.plan-list');
    // The list element is new after each drawing, so the move handler has to be bound to it again;
    // the one bound to the previous element went with that element.
    if (list)
      onMove(list, (from, to) => void AthlexoProfessionalCreateRoutineExercisesView.sortWorkouts(page, from, to));
    void shell()
      .loadComponent('accordion')
      .catch(() => undefined);
    await sortingMode(list);
  },

  sortWorkouts(page, from, to) {
    // The entry is moved inside the shared state first, and the redraw then gives the rows the day
    // letters and positions that entryAt reads.
    moveExerciseEntry(state.routine_exercises, from, to);
    return AthlexoProfessionalCreateRoutineExercisesView.drawList(page);
  },

  async save(page) {
    if (saving) return;
    // Name and dates are copied from the fields at this point, while series, repetitions, rest and
    // weight have been written to the state as they were typed.
    state.startDate = fieldText(page, '.plan-start-date');
    state.endDate = fieldText(page, '.plan-end-date');
    state.routineName = fieldText(page, '.plan-name-field');
    const problems = routineProblems(state.routineName, state.startDate, state.endDate);
    if (problems.length > 0) {
      // Problems stop the save before the confirmation, one per line in a single note, and the
      // list is not changed.
      planNote(problems.map((problem) => `${problem}\n`).join(''), CONFIRMATION_MS);
      return;
    }
    const custom = page.query.customQuestionnaireResult;
    // Any text that is not empty sets the flag; a missing or empty parameter leaves it false.
    const flag = custom !== undefined && custom !== '';
    const sure = await confirmDialog(confirmationText(), i18n('Routine data'));
    if (!sure) return;
    // Set after the dialog, so declining it leaves nothing to undo; the finally block resets it
    // after success, refusal and failure alike.
    saving = true;
    showPreloader(loadingText());
    try {
      // A reply is wrapped in an object and a rejection becomes plain false, so a reply whose own
      // value is false is still told apart from a request that failed.
      const answer = await QuorvantaProfessional.createRoutineExercises(
        state.routineName,
        state.startDate,
        state.endDate,
        state.routine_exercises,
        memberOf(page),
        flag,
      ).then(
        (a) => ({ a }),
        () => false as const,
      );
      if (answer !== false && isCreationAccepted(answer.a)) {
        // The stamp is cleared before the previous page is refreshed, and the editor state is
        // emptied only in this accepted branch. After a refusal or a failure the exercises have to
        // remain for another try.
        QuorvantaFunctions.clearRefreshInfo('AthlexoRoutines');
        state.clearRoutineExercisesCache();
        planNote(i18n('Routine created'));
        void shell()
          .refreshPreviousPage()
          .catch(() => undefined);
        // The way back does not wait for the refresh, which runs on by itself with its failure
        // ignored.
        shell().routerBack();
      } else {
        // The routine stays in the editor as the trainer built it, so the save can be tried again.
        planNote(i18n('There has been an error creating routine'));
      }
    } finally {
      saving = false;
      hidePreloader();
    }
  },
};
