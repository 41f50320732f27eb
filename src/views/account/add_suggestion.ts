// The suggestion form: its choices come from the server, the fields follow the settings' switches,
// and the send button works only once the choices are in.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { textSmartSelectParams } from '../../lib/widget_text';
import { choiceList, shownFields, SUGGESTION_FIELDS } from '../../modules/account/suggestions';
import { QuorvantaApi, isEmptyAnswerMarker } from '../../modules/quorvanta_api';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaForm } from '../../modules/quorvanta_form';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { SuggestionsView } from './suggestions';

const NOTE_HOLD_MS = 2500;

interface SmartSelectFramework {
  smartSelect?: { create(params: Record<string, unknown>): { destroy(): void } };
}

export interface AddSuggestionViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  buttonReady(page: PageRecord): void;
  showErrorSuggestion(page?: PageRecord | null): void;
}

function fillSelect(select: HTMLSelectElement, choices: { key: string; name: string }[]): void {
  const option = (value: string, name: string) => {
    const el = document.createElement('option');
    el.value = value;
    el.textContent = name;
    return el;
  };
  select.replaceChildren(option('', '- - -'), ...choices.map((c) => option(c.key, c.name)));
}

function wireSmartSelects(page: PageRecord): void {
  const app = shell().myApp;
  if (!app) return;
  let removed = false;
  const made: { destroy(): void }[] = [];
  page.container.addEventListener(
    'page:beforeremove',
    () => {
      removed = true;
      for (const smart of made) smart.destroy();
    },
    { once: true },
  );
  shell()
    .loadComponent('smartSelect')
    .then(
      () => {
        const host = app as unknown as SmartSelectFramework;
        if (removed || !host.smartSelect) return;
        for (const el of page.container.querySelectorAll('.suggestion-smart')) {
          made.push(
            // The club's names go into the picker as text.
            host.smartSelect.create({
              ...textSmartSelectParams(),
              el,
              openIn: 'sheet',
              closeOnSelect: true,
              sheetCloseLinkText: i18n('Close'),
            }),
          );
        }
      },
      () => QuorvantaDebug.log('the suggestion choices could not be set up', 5),
    );
}

function currentPage(): PageRecord | null {
  const page = shell().getCurrentPage();
  return page?.name === 'add_suggestion' ? page : null;
}

function send(page: PageRecord): void {
  const form = page.container.querySelector('.suggestion-form');
  if (!form) return;
  const errors = QuorvantaForm.validate(form);
  if (errors[0]) {
    QuorvantaForm.showError(errors[0]);
    return;
  }
  const value = (name: string) =>
    form.querySelector<HTMLSelectElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value ?? '';
  showPreloader(loadingText());
  QuorvantaApi.AddSuggestionUser({
    section: value('section'),
    zone: value('zone'),
    type: value('type'),
    observations: value('observations'),
  })
    .then(
      (answer: unknown) => {
        const failed = answer === false || answer === '' || answer === null || isEmptyAnswerMarker(answer);
        shell().showNotification(i18n(failed ? 'Ocurrió un error al enviar la sugerencia' : 'Suggestion sent'), {
          title: appTitle(),
          hold: NOTE_HOLD_MS,
        });
        // The list reloads as it next comes into view (at once when the form was opened from it).
        QuorvantaHooks.addHook('suggestions', 'hookOnceAfterBeforeAnimation', (list: PageRecord) =>
          SuggestionsView.loadData(list).catch(() => undefined),
        );
        shell().routerBack();
      },
      () => AddSuggestionView.showErrorSuggestion(page),
    )
    .finally(hidePreloader);
}

export const AddSuggestionView: AddSuggestionViewObject = {
  pageInit(page) {
    const shown = shownFields();
    for (const row of page.container.querySelectorAll<HTMLElement>('.suggestion-field')) {
      if (!shown[row.dataset.field as keyof typeof shown]) row.remove();
    }
    page.container.querySelector('.suggestion-error-ok')?.addEventListener('click', (event) => {
      event.preventDefault();
      shell().goHome();
    });
    AddSuggestionView.loadData(page).catch(() => undefined);
    return generateNavBar(i18n('title_add_suggestion'), page);
  },

  loadData(page) {
    return QuorvantaApi.OptionsControlSuggestion().then(
      (answer: unknown) => {
        for (const field of SUGGESTION_FIELDS) {
          const select = page.container.querySelector<HTMLSelectElement>(`select[name="${field}"]`);
          if (select) fillSelect(select, choiceList(answer, field));
        }
        wireSmartSelects(page);
        AddSuggestionView.buttonReady(page);
      },
      () => AddSuggestionView.showErrorSuggestion(page),
    );
  },

  buttonReady(page) {
    page.container.querySelector('.button-save-suggestion')?.addEventListener('click', (event) => {
      event.preventDefault();
      send(page);
    });
  },

  showErrorSuggestion(page = currentPage()) {
    if (!page) return;
    const form = page.container.querySelector<HTMLElement>('.suggestion-form');
    const box = page.container.querySelector<HTMLElement>('.suggestion-error');
    if (form) form.style.display = 'none';
    if (box) box.style.display = '';
  },
};
