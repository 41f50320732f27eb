// What the three fitness-test pages share: the accordion of instructions (loaded with the first
// of them), the one field and "Enviar", and the result sheet that slides up from the bottom. A new
// result replaces the sheet on screen, so the page never holds two.
import { QuorvantaDebug } from '../quorvanta_debug';
import { processTemplate } from '../quorvanta_template';
import { generateNavBar, shell } from '../shell_ops';
import type { PageRecord } from '../page';
import './measurement_templates';

interface SheetInstance {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}

interface SheetHost {
  sheet?: { create(params: Record<string, unknown>): SheetInstance };
}

const SHEET = '.result-tests-sheet';

/** The sheet on screen and its framework instance, when the framework made one. */
let shown: { el: Element; sheet: SheetInstance | null; page: PageRecord } | null = null;

/** Closes and removes the result sheet in the document, if any. */
export function removeResult(): void {
  if (shown) {
    const { el, sheet } = shown;
    shown = null;
    if (sheet) {
      sheet.close(false);
      sheet.destroy();
    }
    el.remove();
  }
  for (const el of document.querySelectorAll(SHEET)) el.remove();
}

/** Shows a result text in a new sheet in the page's result area. */
export async function showResult(page: PageRecord, text: string): Promise<void> {
  const markup = await processTemplate('resultTests', { Sortida: text });
  const area = page.container.querySelector('.tests-result');
  if (!area || !page.container.isConnected) return;
  removeResult();
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const el = holder.firstElementChild;
  if (!el) return;
  area.append(el);
  shown = { el, sheet: null, page };
  await shell()
    .loadComponent('sheet')
    .catch(() => QuorvantaDebug.log('the result sheet could not be loaded', 5));
  const host = shell().myApp as unknown as SheetHost | null;
  if (!host?.sheet || shown?.el !== el) return;
  const sheet = host.sheet.create({ el, containerEl: area, backdrop: false, swipeToClose: true });
  shown.sheet = sheet;
  sheet.open();
}

/** One section of a test's instructions. */
export interface TestSection {
  title: string;
  paragraphs?: string[];
  list?: string[];
}

/** What a test page shows: its instructions and its one field. */
export interface TestForm {
  sections: TestSection[];
  field: string;
  label: string;
  placeholder: string;
  inputmode: 'numeric' | 'decimal';
}

/**
 * Draws a test page: its bar, its instructions in an accordion and "Enviar", which shows the
 * result that `work` gives for the field's text.
 */
export async function openTestPage(
  page: PageRecord,
  title: string,
  form: TestForm,
  work: (typed: string) => Promise<string>,
): Promise<void> {
  const bar = generateNavBar(title, page);
  shell()
    .loadComponent('accordion')
    .catch(() => QuorvantaDebug.log('the test instructions could not be loaded', 5));
  const markup = await processTemplate('fitnessTest', form);
  const body = page.container.querySelector('.fitness-test');
  if (body) body.innerHTML = markup;
  page.container.querySelector('.tests-form')?.addEventListener('submit', (event) => event.preventDefault());
  // The sheet lies over whatever is shown: it goes with its page, whichever way the page leaves.
  page.container.addEventListener('page:beforeout', () => closeTestPage(page));
  page.container.querySelector('.tests-send')?.addEventListener('click', () => {
    const input = page.container.querySelector<HTMLInputElement>(`input[name="${form.field}"]`);
    void work(input?.value ?? '').then((text) => showResult(page, text));
  });
  await bar;
}

/** What a test page leaves behind when it goes: its result sheet. */
export function closeTestPage(page: PageRecord): void {
  if (shown?.page === page) removeResult();
}
