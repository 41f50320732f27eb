// The chain's member card: the member's name, document, member number and expiry written over the
// card picture, every size and position proportional to the card's height so that the card looks
// the same on every screen width. The labels are the catalogue's, in the user's language.
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { isRecord } from '../lib/values';
import { i18n } from '../lib/i18n';

export const CARD_PICTURE = 'img/bremtal/card.png';
const CARD_TEXT_COLOUR = '#102a56';

/** Names longer than this are written smaller and a little lower. */
const LONG_NAME = 30;

/** What the card shows of the user info. */
export interface CardInfo {
  fullName?: unknown;
  idDoc?: unknown;
  memberId?: unknown;
  nextGenerationDate?: unknown;
}

/** One text of the card; lengths in CSS pixels, font size in points. */
export interface CardText {
  role: 'name' | 'document' | 'member' | 'expiry';
  /** Written before the text, not bold: what the figure is. */
  label?: string;
  text: string;
  top: number;
  left: number;
  fontPt: number;
  bold: boolean;
  /** The name only: a box as wide as the card, its text centred and starting `paddingTop` below its top. */
  box?: { width: number; height: number; paddingTop: number };
}

export interface CardLayout {
  height: number;
  texts: CardText[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function capitalisePiece(piece: string): string {
  // The first character whole, also outside the basic plane.
  const code = piece.codePointAt(0);
  if (code === undefined) return '';
  const first = String.fromCodePoint(code);
  return first.toUpperCase() + piece.slice(first.length).toLowerCase();
}

/**
 * Every word of the name with a capital first letter and the rest in small letters, words split at
 * blanks and again at hyphens; runs of separators collapse to one ("ALPHA  BETA-GAMMA" gives
 * "Alpha Beta-Gamma").
 */
export function capitaliseName(name: string): string {
  return name
    .split(' ')
    .filter((part) => part !== '')
    .map((part) =>
      part
        .split('-')
        .filter((piece) => piece !== '')
        .map(capitalisePiece)
        .join('-'),
    )
    .join(' ');
}

/** The card's height for a width, and where each text goes, for a picture of the given size. */
export function cardLayout(width: number, pictureWidth: number, pictureHeight: number, info: CardInfo): CardLayout {
  const W = width;
  const H = pictureWidth > 0 ? (W * pictureHeight) / pictureWidth : 0;
  const name = capitaliseName(textOf(info.fullName));
  const long = name.length > LONG_NAME;
  const small = H / 24;
  return {
    height: H,
    texts: [
      {
        role: 'name',
        text: name,
        top: (long ? 0.47 : 0.45) * H,
        left: 0,
        fontPt: long ? H / 18 : H / 14,
        bold: true,
        box: { width: W, height: H / 5, paddingTop: H / 25 },
      },
      {
        role: 'document',
        label: i18n('DNI'),
        text: textOf(info.idDoc),
        top: 0.72 * H,
        left: 0.1 * W,
        fontPt: H / 22,
        bold: true,
      },
      {
        role: 'member',
        label: i18n('Member'),
        text: textOf(info.memberId),
        top: 0.84 * H,
        left: 0.1 * W,
        fontPt: small,
        bold: true,
      },
      {
        role: 'expiry',
        label: i18n('Expiration'),
        text: textOf(info.nextGenerationDate),
        top: 0.84 * H,
        left: 0.55 * W,
        fontPt: small,
        bold: true,
      },
    ],
  };
}

/** The measures the drawing needs from the screen; tests give their own. */
export interface CardScreen {
  width(container: HTMLElement): number;
}

const screenMeasures: CardScreen = {
  width: (container) => container.clientWidth,
};

/** Writes the layout into the container, the card right under the page's heading. */
export function drawCard(
  container: HTMLElement,
  picture: { naturalWidth: number; naturalHeight: number },
  info: CardInfo,
  screen: CardScreen = screenMeasures,
): CardLayout {
  container.replaceChildren();
  const layout = cardLayout(screen.width(container), picture.naturalWidth, picture.naturalHeight, info);
  const style = container.style;
  style.width = '100%';
  style.height = `${layout.height}px`;
  style.backgroundImage = `url("${CARD_PICTURE}")`;
  style.backgroundSize = 'cover';
  style.backgroundRepeat = 'no-repeat';
  style.position = 'relative';
  // The texts sit on the light part of the picture, whatever the app's colour scheme.
  style.color = CARD_TEXT_COLOUR;

  const doc = container.ownerDocument;
  for (const text of layout.texts) {
    const el = doc.createElement('div');
    el.className = `card-text card-${text.role}`;
    if (text.label === undefined) {
      el.textContent = text.text;
    } else {
      const label = doc.createElement('span');
      label.className = 'card-label';
      label.style.fontWeight = 'normal';
      label.textContent = `${text.label} `;
      const value = doc.createElement('span');
      value.className = 'card-value';
      value.textContent = text.text;
      el.append(label, value);
    }
    const s = el.style;
    s.position = 'absolute';
    s.top = `${text.top}px`;
    s.left = `${text.left}px`;
    s.fontSize = `${text.fontPt}pt`;
    s.fontWeight = text.bold ? 'bold' : 'normal';
    s.whiteSpace = 'nowrap';
    if (text.box) {
      s.width = `${text.box.width}px`;
      s.height = `${text.box.height}px`;
      s.paddingTop = `${text.box.paddingTop}px`;
      s.boxSizing = 'border-box';
      s.textAlign = 'center';
    }
    container.append(el);
  }
  return layout;
}

/** The user info to draw: the server's fresh answer, or the stored one when the request fails. */
export function cardInfo(): Promise<CardInfo> {
  const stored = (): CardInfo => {
    const data = QuorvantaUser.getCurrentUser()?.data;
    return isRecord(data) ? data : {};
  };
  return QuorvantaApi.userInfo<{ data?: unknown }>().then(
    (answer) => (isRecord(answer) && isRecord(answer.data) ? answer.data : stored()),
    () => {
      QuorvantaDebug.log('card: user info request failed, the stored one is drawn');
      return stored();
    },
  );
}

/** Draws the member card; resolves when it is drawn. */
export function renderCard(
  container: HTMLElement,
  picture: { naturalWidth: number; naturalHeight: number },
  screen?: CardScreen,
): Promise<void> {
  return cardInfo().then((info) => {
    drawCard(container, picture, info, screen);
  });
}

/** The card drawer of the settings record: the card page calls it and waits for nothing. */
export function renderCardFunction(container: HTMLElement, image: HTMLImageElement): void {
  renderCard(container, image).catch(() => QuorvantaDebug.log('card not drawn', 5));
}
