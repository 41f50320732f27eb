// The clubs map behind its button, on the clubs page and in a section's club list: the button
// shows and hides the map's container, and the map is made once, at the first tap or at once.
import { QuorvantaFunctions } from './quorvanta_functions';

export const CLUBS_MAP_ELEMENT_ID = 'clubs-map';

/** Binds the map button inside `root`; `makeNow` makes the map at once (it shows once opened). */
export function wireClubsMap(root: ParentNode, makeNow: boolean): void {
  const button = root.querySelector<HTMLElement>('.open-clubs-map');
  const container = root.querySelector<HTMLElement>('.container-geolocation');
  if (!button || !container) return;
  container.hidden = true;
  let made = false;
  const make = () => {
    if (made) return;
    made = true;
    void QuorvantaFunctions.loadMap(CLUBS_MAP_ELEMENT_ID);
  };
  button.addEventListener('click', (event) => {
    event.preventDefault();
    container.hidden = !container.hidden;
    make();
  });
  if (makeNow) make();
}
