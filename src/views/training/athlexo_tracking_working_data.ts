// The live-tracking page: a mock-up of a workout under way, with fixed figures and a round
// progress bar that fills from 0 to 100 % once the page opens. One animation at a time: leaving
// or reopening the page stops the running one, so two never turn the same ring.
import { i18n } from '../../lib/i18n';
import { Progressbar } from '../../lib/round_progressbar';
import '../../lib/roundProgressbar.css';
import './athlexo_tracking_working_data.css';
import { generateNavBar } from '../../modules/shell_ops';
import type { PageRecord } from '../../quorvanta_app/page';

/** The wait before the first step, and between two steps. */
export const FIRST_STEP_MS = 90;
export const STEP_MS = 100;

let timer: ReturnType<typeof setTimeout> | null = null;
/** The page whose animation runs. */
let animated: PageRecord | null = null;

function stopAnimation(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  animated = null;
}

export const AthlexoTrackingWorkingDataView = {
  progressbar: false as Progressbar | false,

  pageInit(page: PageRecord): Promise<void> {
    const view = AthlexoTrackingWorkingDataView;
    stopAnimation();
    view.progressbar = new Progressbar(page.container.querySelectorAll('.round-progressbar'));
    animated = page;
    timer = setTimeout(() => view.test(0), FIRST_STEP_MS);
    return generateNavBar(i18n('Tracking training'), page);
  },

  /** Sets the bar to `index`, and the next value a step later while below 100. */
  test(index: number): void {
    const view = AthlexoTrackingWorkingDataView;
    timer = null;
    if (view.progressbar) view.progressbar.changeValue(index);
    if (index < 100) timer = setTimeout(() => view.test(index + 1), STEP_MS);
  },

  pageBeforeRemove(page: PageRecord): void {
    if (animated === page) stopAnimation();
  },
};
