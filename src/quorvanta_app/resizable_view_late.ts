// Framework7 makes a master-detail view resizable with a unit of its own, which no view of this
// app asks for (none sets masterDetailResizable): the build points the framework here, and the
// unit is loaded when a view first asks for it.
import { QuorvantaDebug } from '../modules/quorvanta_debug';

export default function resizableView(view: unknown): void {
  import('framework7-unit:components/view/resizable-view.js').then(
    (unit) => unit.default(view),
    () => QuorvantaDebug.log('the view resizing did not load', 5),
  );
}
