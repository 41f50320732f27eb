// What the trainer's customer pages share: the data load that redraws them, pull-to-refresh, and
// the category keys with their titles.
import { framework } from '../shell_ops';
import type { PageRecord } from '../page';
import { QuorvantaDebug } from '../quorvanta_debug';
import { ProfessionalCustomers, type CustomerType } from './professional_customers';

/** The title key of each category's list page. */
export const CATEGORY_TITLES: Record<CustomerType, string> = {
  all: 'Total',
  new: 'Registrations',
  new_without: 'Without plan',
  gone: 'Monthly cancellations',
  gone_without: 'Monthly cancellations without plan',
  leaversLow: 'Abandonistas low',
  leaversMid: 'Abandonistas mid',
  leaversHigh: 'Abandonistas high',
  leaversNone: 'Abandonistas none',
};

interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
}

/** A pull on the page runs `run`; the pull ends when it settles, whatever the outcome. */
export function wirePullToRefresh(page: PageRecord, run: () => Promise<unknown>): void {
  const content = page.container.querySelector<HTMLElement>('.ptr-content');
  if (!content) return;
  content.addEventListener('ptr:refresh', () => {
    void run()
      .catch(() => undefined)
      .finally(() => (framework() as unknown as PtrFramework | null)?.ptr.done(content));
  });
}

/** Downloads what is due (all when forced), then redraws the page from the table. */
export function loadCustomerScreen(
  page: PageRecord,
  force: boolean,
  redraw: (page: PageRecord) => Promise<void>,
): Promise<void> {
  return ProfessionalCustomers.loadMyCustomersData(redraw, page, force);
}

export function logScreen(text: string, error?: unknown): void {
  QuorvantaDebug.log(`my customers: ${text}`, 5);
  if (error !== undefined) QuorvantaDebug.log(error, 5);
}
