// The clubs map behind its button, on the clubs page and in a section's club list: the button
// shows and hides the map's container, and the map is made at the first tap, or at once.
import { QuorvantaFunctions } from './quorvanta_functions';

export const CLUBS_MAP_ELEMENT_ID = 'clubs-map';

/**
 * Binds the map button inside `root`; `makeNow` makes the map at once, inside the hidden
 * container. A map made while hidden had no size to fit its clubs into, so it is drawn again
 * once, when the container first shows.
 */
export function wireClubsMap(root: ParentNode, makeNow: boolean): void {
  const button = root.querySelector<HTMLElement>('.open-clubs-map');
  const container = root.querySelector<HTMLElement>('.container-geolocation');
  // This page's own element: a page behind it in the view may hold one of the same id.
  const map = container?.querySelector<HTMLElement>(`[id="${CLUBS_MAP_ELEMENT_ID}"]`);
  if (!button || !container || !map) return;
  container.hidden = true;
  let drawnShown = false;
  button.addEventListener('click', (event) => {
    event.preventDefault();
    container.hidden = !container.hidden;
    if (container.hidden || drawnShown) return;
    drawnShown = true;
    void QuorvantaFunctions.loadMap(map);
  });
  if (makeNow) void QuorvantaFunctions.loadMap(map);
}
