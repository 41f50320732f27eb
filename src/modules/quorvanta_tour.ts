// The welcome tour shown at the first start. Its slides come from the server's content pages;
// until they are available here there is no tour to show, so the start-up asks again next time.
import { QuorvantaDebug } from './quorvanta_debug';

/** Why the tour did not show. */
export const NO_TOUR = 'no_tour';

export interface QuorvantaTourService {
  /** Resolves when the tour is shown; rejects when there is no tour. */
  showWelcomeScreen(): Promise<void>;
  /** Fits the text of every slide between its title and its picture. */
  updateWelcomeScreenSize(): void;
}

export const QuorvantaTour: QuorvantaTourService = {
  showWelcomeScreen() {
    QuorvantaDebug.log('welcome tour: no slides');
    return Promise.reject(NO_TOUR);
  },
  updateWelcomeScreenSize() {
    // Nothing is on screen to fit.
  },
};

/** The help unit under the name the start-up knows it by. */
export const QuorvantaHelp = QuorvantaTour;
