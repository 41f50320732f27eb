// The manager's professional pages: the list of a centre's professionals and the three detail
// pages (registrations, cancellations, questionnaires), each under one preloader, a failure shown
// as the server's error with what was drawn left in place.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaDownload } from '../quorvanta_download';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaManager, type ManagerCustomer } from '../quorvanta_manager';
import { QuorvantaDebug } from '../quorvanta_debug';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import type { PageRecord } from '../page';
import { hidePreloader, showPreloader } from '../shell_ops';
import type { OutputRecord } from '../training/athlexo_constants';
import { afterPaint, keptBoxes, virtualListOf } from '../long_list';
import { drawIn, drawLongRows, pictureOf, queuePicture } from './manager_pages';
import { detailCentre, listedProfessional, resultColour } from './manager_professionals';

/** Runs the steps of a page under the preloader; a failure shows the server's error and stops them. */
export async function underPreloader(run: (output: OutputRecord) => Promise<void>): Promise<void> {
  const output: OutputRecord = { showPreloaderFlag: false };
  showPreloader(`${i18n('Loading')}...`);
  try {
    await run(output);
  } catch (error) {
    QuorvantaDebug.log('manager professionals: a load failed', 5);
    QuorvantaError.showError(error);
  } finally {
    hidePreloader();
  }
}

/** A professional's picture, queued when stale; the elements marked with its id get it. */
export function professionalPicture(page: PageRecord, record: unknown): Promise<string> {
  if (isRecord(record)) {
    const id = record.id ?? record.code;
    queuePicture(page, record, QuorvantaApi.getUrlApiImageProfessional(id as string), 'data-professional-photo', id);
  }
  return pictureOf(record);
}

function customerPicture(page: PageRecord, record: ManagerCustomer, shown?: (url: string) => void): Promise<string> {
  queuePicture(
    page,
    record,
    () => QuorvantaApi.getUrlApiImageCustomer(false, record.member_id as string),
    'data-customer-photo',
    record.member_id,
    shown,
  );
  return pictureOf(record);
}

export type DetailKind = 'high' | 'low' | 'questionnaires';

/** Customers enough to fill a tall screen, drawn before the others are prepared. */
const FIRST_ROWS = 40;

const LIST_TEMPLATES: Record<DetailKind, string> = {
  high: 'ManagerProfessionalHighList',
  low: 'ManagerProfessionalLowList',
  questionnaires: 'ManagerProfessionalQuestionariesList',
};

/** The steps of a detail page, one after the other. */
export function loadProfessionalDetail(page: PageRecord, kind: DetailKind): Promise<void> {
  const id = page.query.professional ?? '';
  const centre = detailCentre(page.query.center);
  const customerKind = kind === 'low' ? 'noMember' : 'member';
  return underPreloader(async (output) => {
    const professionals = QuorvantaManager.getProfessionalsFromApi(centre, true, output);
    // The customers are asked in the next task, once the professionals' request, needed first,
    // is out: a large club's long answer then comes while the professionals are stored and the
    // profile above the list is drawn. Its first screenful is read as soon as it has come.
    const asked = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
      QuorvantaManager.askCustomers(
        id,
        centre,
        kind === 'questionnaires' ? undefined : { kind: customerKind, count: FIRST_ROWS },
      ),
    );
    try {
      await professionals;
      const found = QuorvantaManager.getProfessional(id);
      await drawIn(page, '.professional-profile-block', 'profileManagerProfessionalQuestionaries', {
        professional: found ? listedProfessional(found) : undefined,
        img: found ? await professionalPicture(page, found) : '',
      });
      // The rows drawn, once they are: a picture that arrives shows in its row's data as well.
      const rows: (ManagerCustomer & { img: string })[] = [];
      const pictures: string[] = [];
      /** The rows of `customers`, which come after those already listed. */
      const listed = async (customers: ManagerCustomer[]): Promise<void> => {
        const from = rows.length;
        const found = await Promise.all(
          customers.map((c, i) =>
            customerPicture(page, c, (url) => {
              const row = rows[from + i];
              if (row) row.img = url;
            }),
          ),
        );
        pictures.push(...found);
        if (kind !== 'questionnaires') rows.push(...customers.map((c, i) => ({ ...c, img: found[i]! })));
      };
      // A professional of a large club can have thousands of customers, each on one line.
      const draw = (shown: typeof rows) =>
        drawLongRows(page, '.professional-detail-list', LIST_TEMPLATES[kind], {}, shown, false, 'customers', true);
      // Only on the visit's first draw: a pull redraws the list in place, at the rows it shows.
      const box = page.container.querySelector<HTMLElement>('.professional-detail-list');
      // What the list holds before its first screenful: a failure of the rest of the answer leaves
      // the page as a failed answer always has, without rows.
      let putBack: (() => void) | undefined;
      const kept = await QuorvantaManager.getCustomersByProfessionalCenter(id, centre, customerKind, {
        asked: await asked,
        first:
          kind === 'questionnaires' || !box || virtualListOf(box)
            ? undefined
            : {
                count: FIRST_ROWS,
                show: async (first) => {
                  putBack = keptBoxes([box]);
                  await listed(first);
                  await draw(rows.slice());
                  // The first screenful is painted before the others are prepared.
                  await afterPaint();
                },
              },
      }).catch((error: unknown) => {
        putBack?.();
        throw error;
      });
      const customers = Object.values(kept);
      await listed(customers.slice(pictures.length));
      if (kind !== 'questionnaires') {
        await draw(rows);
      } else {
        const answer = await QuorvantaManager.getQuestionnairesProfessional(id, centre);
        const list = Array.isArray(answer)
          ? answer.filter(isRecord)
          : isRecord(answer)
            ? Object.values(answer).filter(isRecord)
            : [];
        const byId = new Map(customers.map((c, i) => [String(c.member_id), pictures[i]!]));
        const rows = await Promise.all(
          list.map(async (row) => ({
            ...row,
            // A customer who is no longer a member has the default picture.
            img: byId.get(String(row.customerId)) ?? (await pictureOf(undefined)),
            colour: resultColour(row.result),
          })),
        );
        await drawIn(page, '.professional-detail-list', LIST_TEMPLATES.questionnaires, { rows });
      }
      QuorvantaDownload.downloadAll();
    } finally {
      // A step before the list that failed left the answer unread: its rest is not held back.
      void asked.then((a) => a.release());
    }
  });
}
