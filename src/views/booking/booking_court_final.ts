// The court summary: the court, day, hours, duration and price of the chosen slot, the
// assistants where the activity asks for them, and the Book button (paying first where the
// booking must be paid).
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { textSmartSelectParams, widgetText } from '../../lib/widget_text';
import { isRecord } from '../../lib/values';
import { QuorvantaBooking, isBookingSuccessful } from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, showPreloader } from '../../modules/shell_ops';
import { assistantOptions, courtBooking, courtRequiresPayment, type CourtQuery } from '../../modules/booking/courts';
import { afterBooking, drawOutput, pictureOf } from '../../modules/booking/day_page';
import { durationMinutes, textOf } from '../../modules/booking/slots';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { loadSmartSelect } from '../../quorvanta_app/framework';
import { loadSelectValues, type SelectValue } from '../../quorvanta_app/panels';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { oneAtATime } from '../../modules/booking/dialogs';

/**
 * Draws the summary of one court slot and sends its booking. The page's query carries the slot
 * itself, and `pageInit` adds the activity, whose `assistants_control` decides whether a select is
 * filled and whether the button starts hidden. The select and the button share one small `chosen`
 * object: the change listener writes it and the tap reads it, so no choice stays in the module
 * between visits. The request is rebuilt from the same query, and its answer leads either to the
 * after-booking step or to a message with the page left in place.
 */
interface SmartSelectFramework {
  smartSelect?: { create(params: Record<string, unknown>): { destroy(): void } };
}

export interface BookingCourtFinalViewObject extends View {
  ObtenerOpcionsMaximoAsistentes(maximum: unknown): SelectValue[];
  ObtenerCombinacionesAsistentes(combinations: unknown): SelectValue[];
}

/** The activity of the summary: from the cache, else from the court activities fetched once. */
function activityOf(code: string): Promise<CacheItem | false> {
  const cached = QuorvantaCache.getActivityFromCache(code);
  if (cached) return Promise.resolve(cached);
  // The fetched list itself is not used: the cache is read a second time after it. A code still
  // absent then gives false, while a failed fetch rejects and reaches the second handler in
  // `pageInit`.
  return QuorvantaBooking.listBookableActivities(QuorvantaBooking.BOOKING_TYPE_COURT).then(() =>
    QuorvantaCache.getActivityFromCache(code),
  );
}

/**
 * Missing fields become empty strings, so the template and the request both receive strings.
 * `pageInit` and `book` both call this, which keeps the slot shown and the slot booked the same.
 */
function queryOf(page: PageRecord): CourtQuery & { nombre: string; precio: string } {
  const q = page.query;
  return {
    nombre: q.nombre ?? '',
    codigo: q.codigo ?? '',
    fecha: q.fecha ?? '',
    h_ini: q.h_ini ?? '',
    h_fin: q.h_fin ?? '',
    zone: q.zone ?? '',
    precio: q.precio ?? '',
    con_luz_artificial: q.con_luz_artificial ?? '',
  };
}

/** The framework's button style outranks the hidden attribute: hide it by its style. */
function showButton(button: HTMLElement, shown: boolean): void {
  // The empty value drops the inline style, so the stylesheet's own display applies again.
  button.style.display = shown ? '' : 'none';
}

/**
 * Must run after the summary is drawn, because it looks up the select and its row in the page.
 * `chosen` belongs to the caller and is changed in place, which is how the tap listener learns of
 * the choice.
 */
function wireAssistants(
  page: PageRecord,
  options: SelectValue[],
  button: HTMLElement,
  chosen: { value: string | false },
) {
  loadSelectValues(options, 'booking-assistants-select', true);
  const select = page.container.querySelector<HTMLSelectElement>('.booking-assistants-select');
  const anchor = page.container.querySelector('.booking-final-assistants');
  const app = QuorvantaApp.myApp;
  if (!select || !anchor) return;
  const shownChoice = anchor.querySelector('.item-after');
  select.addEventListener('change', () => {
    // False stands for "nothing chosen". Going back to the empty option therefore restores false
    // and takes the button away again.
    chosen.value = select.value === '' ? false : select.value;
    showButton(button, chosen.value !== false);
    // The row shows the choice made (the framework leaves it empty when its select is refilled).
    if (shownChoice) shownChoice.textContent = chosen.value === false ? '' : (select.selectedOptions[0]?.text ?? '');
  });
  // Without the framework the plain select still works, since its change listener is already
  // attached.
  if (!app) return;
  // The page may leave before or after the smart select has loaded. Before, `removed` stops it
  // from being created; after, `smart` holds the instance to destroy.
  let removed = false;
  let smart: { destroy(): void } | undefined;
  page.container.addEventListener(
    'page:beforeremove',
    () => {
      removed = true;
      smart?.destroy();
    },
    { once: true },
  );
  // The smart select loads with the first page that shows one.
  loadSmartSelect(app as unknown as Parameters<typeof loadSmartSelect>[0]).then(
    () => {
      const host = app as unknown as SmartSelectFramework;
      // The connection check also covers a row that was taken out of the document while its page
      // stayed.
      if (removed || !host.smartSelect || !anchor.isConnected) return;
      // The players labels are the server's: they show as text.
      smart = host.smartSelect.create({
        ...textSmartSelectParams(),
        el: anchor,
        openIn: 'sheet',
        closeOnSelect: true,
        sheetCloseLinkText: i18n('Close'),
      });
    },
    () => QuorvantaDebug.log('the players choice could not be loaded', 5),
  );
}

function book(page: PageRecord, activity: Record<string, unknown>, assistants: string | false): Promise<void> {
  const query = queryOf(page);
  // Worked out at the tap, from the price in the query and the permission the member has at that
  // moment.
  const requirePayment = courtRequiresPayment(
    query.precio,
    QuorvantaPermission.validatePermission(QuorvantaPermission.book_without_paying),
  );
  const booking = courtBooking(query, assistants, activity.assistants_control, requirePayment);
  showPreloader(i18n('Processing') + '...');
  return QuorvantaBooking.bookTimeTable(booking)
    .then(
      (answer) => {
        // Hidden before the answer is handled, so the message or page change does not start under
        // the preloader.
        hidePreloader();
        if (isBookingSuccessful(answer.result)) {
          afterBooking(
            i18n('booking_court_success_txt', { name: widgetText(query.nombre), from: widgetText(query.h_ini) }),
          );
        } else {
          // The member picks again on this page: it stays as it is.
          QuorvantaError.showBookingError(answer.result, { resetHistory: false, message: answer.message });
        }
      },
      (error: unknown) => {
        hidePreloader();
        QuorvantaError.showError(error);
      },
    )
    .catch((error: unknown) => QuorvantaDebug.log(error, 5))
    .finally(hidePreloader);
}

export const BookingCourtFinalView: BookingCourtFinalViewObject = {
  pageInit(page: PageRecord) {
    const query = queryOf(page);
    // Looked up before anything is drawn, so the button has to be part of the page and not of the
    // markup added later.
    const button = page.container.querySelector<HTMLElement>('.booking-final-book');
    return activityOf(query.codigo).then(
      async (found) => {
        // An activity that is still unknown after the fetch becomes an empty record. `control` is
        // then undefined, so no assistants are asked for and the slot is drawn from the query.
        const activity: Record<string, unknown> = found || {};
        const name = textOf(activity.nombre) || textOf(activity.description);
        void generateNavBar(name, page);
        const control = activity.assistants_control;
        // A missing, empty or 'N' control needs no choice, so the button shows at once. With 'S'
        // or 'T' it stays hidden until the select has a value.
        const asks = control !== undefined && control !== '' && control !== 'N';
        const options =
          control === 'S'
            ? BookingCourtFinalView.ObtenerCombinacionesAsistentes(activity.combination_assistants)
            : control === 'T'
              ? BookingCourtFinalView.ObtenerOpcionsMaximoAsistentes(activity.maximum_companions)
              : [];
        // The light code sets at most one flag: 'S' gives `fullLight`, 'C' gives `halfLight`, and
        // other values leave both false.
        const markup = await processTemplate('bookingCourtFinal', {
          nombre: name,
          img: await pictureOf(found, name),
          zone_description: query.nombre,
          date: QuorvantaFunctions.convertDate(query.fecha, 'YYYY-MM-DD TO DD/MM/YYYY'),
          h_ini: query.h_ini,
          h_fin: query.h_fin,
          minutes: durationMinutes(query.h_ini, query.h_fin),
          price: query.precio,
          fullLight: query.con_luz_artificial === 'S',
          halfLight: query.con_luz_artificial === 'C',
          assistants: control === 'S' || control === 'T',
        });
        drawOutput(page, markup, '.booking-final-output');
        if (!button) return;
        // Made anew on each visit. Where no assistants are asked for it stays false, and that
        // false is what `book` receives.
        const chosen: { value: string | false } = { value: false };
        showButton(button, !asks);
        if (control === 'S' || control === 'T') wireAssistants(page, options, button, chosen);
        // A second tap while the request is on its way books nothing more.
        const bookOnce = oneAtATime(book);
        // `chosen.value` is read at the tap and not when the listener is attached, so the latest
        // choice is the one sent.
        button.addEventListener('click', (event) => {
          event.preventDefault();
          bookOnce(page, activity, chosen.value);
        });
      },
      // Without the activity the summary is not drawn.
      () => QuorvantaDebug.log('the court activity could not be read', 5),
    );
  },

  // Wraps the bare maximum in the record shape that `assistantOptions` reads, with the control
  // code fixed to 'T'.
  ObtenerOpcionsMaximoAsistentes: (maximum) =>
    assistantOptions({ assistants_control: 'T', maximum_companions: maximum }),
  // Combinations that are not a record are replaced by an empty one, so `assistantOptions` gets an
  // object to read.
  ObtenerCombinacionesAsistentes: (combinations) =>
    assistantOptions({ assistants_control: 'S', combination_assistants: isRecord(combinations) ? combinations : {} }),
};
