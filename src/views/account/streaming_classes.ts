// The recorded classes in their groups, with their availability; a group of two videos or fewer
// starts open. Fetched at every visit and by a pull.
import { i18n } from '../../lib/i18n';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { streamingGroups } from '../../modules/account/streaming';
import { loadAccordion, type F7App } from '../../quorvanta_app/framework';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface StreamingClassesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
}

/**
 * The one part of the framework's pull-to-refresh that this view calls, typed locally for the cast
 * below.
 */
interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
}

export const StreamingClassesView: StreamingClassesViewObject = {
  pageInit(page) {
    const content = page.container.querySelector<HTMLElement>('.ptr-content');
    content?.addEventListener('ptr:refresh', () => {
      // The previous page is refreshed only after a successful load. `done` sits in `finally`, so
      // the pull indicator is released after a failure too.
      void StreamingClassesView.loadData(page)
        .then(() => QuorvantaApp.refreshPreviousPage())
        .catch(() => undefined)
        .finally(() => (framework() as unknown as PtrFramework | null)?.ptr.done(content));
    });
    // The error has already been displayed inside `loadData`; the catch only ends the rejection.
    void StreamingClassesView.loadData(page).catch(() => undefined);
    return generateNavBar(i18n('title_streaming_classes'), page);
  },

  loadData(page) {
    showPreloader(loadingText());
    const app = framework();
    // Loading the accordion starts before the request is answered, so the two waits overlap.
    // Without a framework there is nothing to load.
    const accordion = app ? loadAccordion(app as unknown as F7App) : Promise.resolve();
    return QuorvantaFunctions.streamingClasses(false)
      .then(
        async (answer) => {
          const groups = streamingGroups(answer);
          // Waits so that the accordion is ready before its markup appears; if it fails to load,
          // the list is drawn all the same.
          await accordion.catch(() => undefined);
          // No groups become `false`, the template's value for an empty list.
          const markup = await processTemplate('streamingClassesList', { videos: groups.length > 0 ? groups : false });
          const output = page.container.querySelector('.result-classes');
          if (output) output.innerHTML = markup;
        },
        (error: unknown) => {
          QuorvantaError.showError(error);
          // Rejecting again keeps a failed pull from refreshing the previous page.
          return Promise.reject(error);
        },
      )
      .finally(hidePreloader);
  },
};
