// One recorded class in its frame. The frame shows only a player page of the centre's server or
// of a configured video host; any other address, or no class, is "not found" and leads back.
import { i18n } from '../../lib/i18n';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { FRAME_ALLOW, streamingClass } from '../../modules/account/streaming';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface StreamingClassesDetailViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
}

/**
 * With a framework the way back waits for the alert to be closed; without one it is taken at once.
 */
function notFound(): void {
  const app = framework();
  const back = () => QuorvantaApp.routerBack();
  if (app) app.dialog.alert(i18n('Streaming class not found'), appTitle(), back);
  else back();
}

export const StreamingClassesDetailView: StreamingClassesDetailViewObject = {
  pageInit(page) {
    // `loadData` has shown the error itself, so nothing is left to do with the rejection.
    void StreamingClassesDetailView.loadData(page).catch(() => undefined);
    return generateNavBar(i18n('title_streaming_classes_detail'), page);
  },

  loadData(page) {
    showPreloader(loadingText());
    // A missing id is sent as an empty string, and the answer then decides whether there is a
    // class.
    return QuorvantaFunctions.videoStreamingClass(page.query.id ?? '')
      .then(
        async (answer) => {
          // The page's own origin and the configured hosts are handed over together;
          // `streamingClass` yields nothing for an answer it does not accept, and only an accepted
          // one reaches the frame's markup.
          const video = streamingClass(answer, QuorvantaAppSettings.streamingHosts, location.origin);
          // Not an error for the caller: the promise resolves, the frame stays undrawn and the
          // alert leads back.
          if (!video) {
            notFound();
            return;
          }
          // The frame's permissions come from the shared constant, placed after the spread so that
          // a field of the same name in `video` cannot replace them.
          const markup = await processTemplate('streamingClassesDetail', { ...video, allow: FRAME_ALLOW });
          const output = page.container.querySelector('.result-class');
          if (output) output.innerHTML = markup;
        },
        (error: unknown) => {
          // A failed request shows the error but does not navigate back, unlike a class that was
          // not found.
          QuorvantaError.showError(error);
          return Promise.reject(error);
        },
      )
      .finally(hidePreloader);
  },
};
