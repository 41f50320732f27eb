// The signature pad: a canvas filling the screen below the buttons, drawn on with touch, the
// prefixed pointer events of some web views, or the mouse. "Sign" hands the drawing, as a JPEG
// data URL on a white ground, to the request's caller; leaving the page hands nothing back.
import '../../styles/sign.css';
import { i18n } from '../../lib/i18n';
import { loadSanitizer } from '../../lib/sanitize_helper';
import { QuorvantaSign } from '../../modules/booking/quorvanta_sign';
import { alertClosed } from '../../modules/booking/dialogs';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';

/**
 * Takes a signature on screen and hands it to QuorvantaSign. pageInit turns off the side panel's
 * swipe and the view's swipe-back, which a stroke could set off, then newCanvas builds the canvas
 * and the draw methods attach its listeners. Touch, pointer and mouse events become canvas points
 * that end in press or move; press marks the pad as signed, which sendSign requires. State lives
 * in the single SignView object and a few module variables, so it serves one pad at a time.
 * pageBack restores the swipes, and pageBeforeRemove lets go of the canvas.
 */
interface SidePanel {
  swipeable?: boolean;
  opened?: boolean;
  enableSwipe(): unknown;
  disableSwipe(): unknown;
}

interface PanelHost {
  panel?: { get(el: string): SidePanel | undefined };
}

function sidePanel(): SidePanel | undefined {
  // Each step may be absent, so without an app or a left panel the result is undefined and callers
  // use optional calls.
  return (QuorvantaApp.myApp as unknown as PanelHost | null)?.panel?.get('.panel-left');
}

/** Whether the side panel is shown over or beside the page (cover or reveal). */
function panelShown(doc: Document): boolean {
  return doc.documentElement.classList.contains('with-panel') || sidePanel()?.opened === true;
}

interface Point {
  x: number;
  y: number;
}

/** Page coordinates as canvas pixels. */
function canvasPoint(canvas: HTMLCanvasElement, pageX: number, pageY: number): Point {
  const rect = canvas.getBoundingClientRect();
  const view = canvas.ownerDocument.defaultView;
  // The rectangle is relative to the viewport while page coordinates include scrolling, so the
  // scroll is added back: top 100, scrollY 30 and pageY 180 give y 50.
  return { x: pageX - (rect.left + (view?.scrollX ?? 0)), y: pageY - (rect.top + (view?.scrollY ?? 0)) };
}

const SWIPE_BACK_PARAMS = ['iosSwipeBack', 'mdSwipeBack'] as const;

export interface SignViewObject extends View {
  title: string;
  textInfo: string;
  /**
   * False means not measured yet; 0 is a valid position, so test for false and not for a falsy
   * value.
   */
  positionTop: number | false;
  swipePanelRestore: boolean;
  isSigned: boolean;
  thickBrush: number;
  color: string;
  bgcolor: string;
  /** The page on screen and its canvas, while the pad is shown. */
  page: PageRecord | null;
  canvas: HTMLCanvasElement | null;
  pageInit(page: PageRecord): Promise<void>;
  pageBack(page: PageRecord): void;
  pageBeforeRemove(page: PageRecord): void;
  newCanvas(): Promise<void>;
  sendSign(): Promise<void>;
  selectColor(swatch: HTMLElement): void;
  drawTouch(): void;
  drawPointer(): void;
  drawMouse(): void;
}

/** The view's swipe-back settings as the page found them. */
let swipeBackRestore: Partial<Record<(typeof SWIPE_BACK_PARAMS)[number], unknown>> = {};
/** What the current canvas listens to outside itself (the mouse release on the page). */
let detachOutside: (() => void) | null = null;
/**
 * Without this flag, moving the mouse over the canvas with no button down would draw.
 */
let mouseDown = false;

/**
 * A canvas returns the same 2D context each time, so colour, width and the open path carry over
 * from one call to the next.
 */
function context(): CanvasRenderingContext2D | null {
  return SignView.canvas?.getContext('2d') ?? null;
}

function press(point: Point): void {
  SignView.isSigned = true;
  const ctx = context();
  if (!ctx) return;
  // Starts a fresh path; otherwise stroke would repaint the earlier lines along with the new one.
  ctx.beginPath();
  ctx.moveTo(point.x, point.y);
  // A tap leaves a dot.
  ctx.lineTo(point.x + 3, point.y + 3);
  ctx.stroke();
}

/**
 * Extends the path that press began, so a move belongs to the latest press.
 */
function move(point: Point): void {
  const ctx = context();
  if (!ctx) return;
  ctx.lineTo(point.x, point.y);
  ctx.stroke();
}

export const SignView: SignViewObject = {
  title: '',
  textInfo: '',
  positionTop: false,
  swipePanelRestore: false,
  isSigned: false,
  thickBrush: 2,
  color: 'black',
  bgcolor: 'white',
  page: null,
  canvas: null,

  pageInit(page) {
    const panel = sidePanel();
    SignView.swipePanelRestore = panel?.swipeable === true;
    panel?.disableSwipe();
    // For a view without params the writes below go to a throwaway object.
    const params = page.view.params ?? {};
    swipeBackRestore = {};
    for (const name of SWIPE_BACK_PARAMS) {
      // Read before it is overwritten; a setting that was absent is remembered as undefined.
      swipeBackRestore[name] = params[name];
      params[name] = false;
    }
    SignView.page = page;
    SignView.title = page.query.title ?? '';
    SignView.textInfo = page.query.textInfo ?? '';
    void generateNavBar(SignView.title, page, true, false);
    // Makes newCanvas measure again for this page; later canvases on the same page reuse the
    // result.
    SignView.positionTop = false;
    page.container.querySelector('.sign-canvas-box')?.replaceChildren();
    const root = page.container;
    root.querySelector('.sign-clean')?.addEventListener('click', (event) => {
      event.preventDefault();
      void SignView.newCanvas();
    });
    root.querySelector('.sign-send')?.addEventListener('click', (event) => {
      event.preventDefault();
      void SignView.sendSign();
    });
    root.querySelector('.sign-palette')?.addEventListener('click', (event) => {
      // One listener serves the whole palette; a click between the swatches finds none and does
      // nothing.
      const swatch = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.sign-swatch') : null;
      if (swatch) SignView.selectColor(swatch);
    });
    return SignView.newCanvas();
  },

  pageBack(page) {
    const params = page.view.params ?? {};
    for (const name of SWIPE_BACK_PARAMS) {
      // Absent settings are deleted again: params of iosSwipeBack true gain mdSwipeBack false on
      // entry and leave with iosSwipeBack true alone.
      if (swipeBackRestore[name] === undefined) delete params[name];
      else params[name] = swipeBackRestore[name];
    }
    swipeBackRestore = {};
    const panel = sidePanel();
    if (SignView.swipePanelRestore) panel?.enableSwipe();
    else panel?.disableSwipe();
    // Comes last, so an error callback run from here finds the swipes already restored.
    QuorvantaSign.abandoned();
  },

  pageBeforeRemove() {
    // Must run before the page goes, as the document outlives it and would keep the listener. With
    // page null, a later newCanvas returns at once.
    detachOutside?.();
    detachOutside = null;
    SignView.canvas = null;
    SignView.page = null;
  },

  async newCanvas() {
    const page = SignView.page;
    if (!page) return;
    // Cleared before the first await, so "Sign" pressed while the sanitizer loads finds the pad
    // unsigned.
    SignView.isSigned = false;
    const doc = page.container.ownerDocument;
    const info = page.container.querySelector('.sign-info');
    const sanitize = await loadSanitizer();
    if (info) info.innerHTML = sanitize(SignView.textInfo);
    const box = page.container.querySelector<HTMLElement>('.sign-canvas-box');
    const content = page.container.querySelector<HTMLElement>('.page-content');
    if (!box || !content) return;
    // Done before drawMouse stores a new remover, or the old canvas's release listener could no
    // longer be taken off the document.
    detachOutside?.();
    detachOutside = null;
    box.replaceChildren();
    const width = Math.floor(box.clientWidth);
    const style = doc.defaultView?.getComputedStyle(content);
    // Computed lengths are text: "44px" counts as 44, and a value that does not parse counts as 0.
    const below =
      Math.trunc(Number.parseFloat(style?.paddingBottom ?? '0') || 0) +
      Math.trunc(Number.parseFloat(style?.marginBottom ?? '0') || 0);
    if (SignView.positionTop === false) {
      const marker = page.container.querySelector<HTMLElement>('.sign-end');
      const markerTop = marker?.getBoundingClientRect().top ?? 0;
      // Adding scrollTop makes the position independent of scrolling: marker at 160, content at
      // 50, scrolled by 20 gives 130.
      SignView.positionTop = markerTop - content.getBoundingClientRect().top + content.scrollTop;
    }
    // A window 800 high with position 130 and 44 below leaves 626; a negative result becomes 0.
    const height = Math.max(0, Math.trunc((doc.defaultView?.innerHeight ?? 0) - SignView.positionTop - below));
    box.style.height = `${String(height)}px`;
    const canvas = doc.createElement('canvas');
    // Sizes are set before anything else, because setting them clears a canvas and resets its
    // context, which would undo the colours and the fill.
    canvas.width = width;
    canvas.height = height;
    box.appendChild(canvas);
    SignView.canvas = canvas;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.strokeStyle = SignView.color;
      ctx.lineWidth = SignView.thickBrush;
      ctx.fillStyle = SignView.bgcolor;
      // JPEG has no transparency, so unpainted pixels would come out black in the exported
      // drawing.
      ctx.fillRect(0, 0, width, height);
    }
    SignView.drawTouch();
    SignView.drawPointer();
    SignView.drawMouse();
  },

  async sendSign() {
    const canvas = SignView.canvas;
    if (SignView.isSigned && canvas) {
      // The drawing is handed over before navigation starts, so the caller has it before the page
      // is left.
      QuorvantaSign.signed(canvas.toDataURL('image/jpeg'));
      QuorvantaApp.routerBack();
      return;
    }
    await alertClosed(i18n('Before you must make the signature'), SignView.title);
  },

  selectColor(swatch) {
    const palette = swatch.closest('.sign-palette');
    for (const other of palette?.querySelectorAll<HTMLElement>('.sign-swatch') ?? []) {
      other.style.border = '2px solid #777';
    }
    swatch.style.border = '2px dashed #fff';
    const ctx = context();
    if (!ctx) return;
    // Only an inline background colour is seen here; a swatch coloured by a stylesheet falls back
    // to the pad's own colour.
    ctx.strokeStyle = swatch.style.backgroundColor || SignView.color;
    // Drops the finished path, so that the next stroke does not repaint it in the new colour.
    ctx.beginPath();
  },

  drawTouch() {
    const canvas = SignView.canvas;
    if (!canvas) return;
    const at = (event: TouchEvent): Point | null => {
      // Only the first touch counts, so a second finger adds no line of its own.
      const touch = event.touches[0] ?? event.changedTouches[0];
      return touch ? canvasPoint(canvas, touch.pageX, touch.pageY) : null;
    };
    canvas.addEventListener(
      'touchstart',
      (event) => {
        const point = at(event);
        if (panelShown(canvas.ownerDocument)) {
          SignView.isSigned = true;
          return;
        }
        if (point) press(point);
      },
      { passive: true },
    );
    canvas.addEventListener(
      'touchmove',
      (event) => {
        // Keeps the page from scrolling under the finger, which works only because the listener is
        // registered as not passive. It precedes the panel check, so it applies while the panel is
        // shown too.
        event.preventDefault();
        if (panelShown(canvas.ownerDocument)) return;
        const point = at(event);
        if (point) move(point);
      },
      { passive: false },
    );
  },

  drawPointer() {
    const canvas = SignView.canvas;
    if (!canvas) return;
    // Web views that deliver the prefixed pointer events instead of touch events.
    canvas.addEventListener('MSPointerDown', (event) => {
      // The typings know this prefixed event only as a plain Event, so the cast gives access to
      // the page coordinates.
      const e = event as MouseEvent;
      press(canvasPoint(canvas, e.pageX, e.pageY));
    });
    canvas.addEventListener('MSPointerMove', (event) => {
      event.preventDefault();
      const e = event as MouseEvent;
      move(canvasPoint(canvas, e.pageX, e.pageY));
    });
  },

  drawMouse() {
    const canvas = SignView.canvas;
    if (!canvas) return;
    mouseDown = false;
    canvas.addEventListener('mousedown', (event) => {
      mouseDown = true;
      press(canvasPoint(canvas, event.pageX, event.pageY));
    });
    canvas.addEventListener('mousemove', (event) => {
      if (mouseDown) move(canvasPoint(canvas, event.pageX, event.pageY));
    });
    // A stroke ends wherever the button is released.
    const doc = canvas.ownerDocument;
    const release = (): void => {
      mouseDown = false;
    };
    doc.addEventListener('mouseup', release);
    // Holds on to this exact function, since removeEventListener needs the same reference that was
    // added.
    detachOutside = () => doc.removeEventListener('mouseup', release);
  },
};
