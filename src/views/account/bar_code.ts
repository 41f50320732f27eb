// The member's bar code: the user info's bar code text drawn as Code 128 without the text under
// the bars, or "Member license not found" for a member who has none.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

type BarcodeRenderer = typeof import('jsbarcode');

export interface BarCodeViewObject extends View {
  loaded(): Promise<void>;
  pageInit(page: PageRecord): Promise<void>;
}

let renderer: BarcodeRenderer | null = null;

/** The member's bar code text, or the empty text when there is none. */
export function memberBarcode(): string {
  const data = QuorvantaUser.getCurrentUser()?.data;
  const code = isRecord(data) ? data.barcode : undefined;
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
}

/** Draws the code; false when it cannot be drawn (no renderer, or a text Code 128 cannot carry). */
function drawBarcode(canvas: HTMLCanvasElement, code: string): boolean {
  if (!renderer) return false;
  try {
    renderer(canvas, code, { format: 'CODE128', displayValue: false });
    return true;
  } catch {
    QuorvantaDebug.log('bar code not drawn');
    return false;
  }
}

export const BarCodeView: BarCodeViewObject = {
  loaded() {
    return import('jsbarcode').then(
      (unit) => {
        renderer = unit.default;
      },
      () => QuorvantaDebug.log('bar code renderer not loaded', 5),
    );
  },

  pageInit(page) {
    const canvas = page.container.querySelector<HTMLCanvasElement>('.barcode_canvas');
    const output = page.container.querySelector<HTMLElement>('.barcode-output');
    const code = memberBarcode();
    const drawn = code !== '' && canvas !== null && drawBarcode(canvas, code);
    if (canvas) canvas.hidden = !drawn;
    const block = drawn
      ? Promise.resolve()
      : processTemplate('barCode', { canvas: false }).then(
          (markup) => {
            if (output) output.innerHTML = markup;
          },
          () => undefined,
        );
    return Promise.all([block, generateNavBar(i18n('Bar code'), page)]).then(() => undefined);
  },
};
