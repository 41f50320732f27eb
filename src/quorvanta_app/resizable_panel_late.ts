// Framework7 makes a panel resizable with a unit of its own, which no panel of this app asks for
// (none has "panel-resizable"): the build points the framework here, and the unit is loaded when
// a panel first asks for it.
import { QuorvantaDebug } from '../modules/quorvanta_debug';

export default function resizablePanel(panel: unknown): void {
  import('framework7-unit:components/panel/resizable-panel.js').then(
    (unit) => unit.default(panel),
    () => QuorvantaDebug.log('the panel resizing did not load', 5),
  );
}
