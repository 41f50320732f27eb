// The virtual access card: the phone, once linked with the club server as the member's one card
// device, shows a QR code that the club's door reader scans. The code carries the device id, the
// server-synchronised time and a short signature, and it is drawn anew every few seconds while
// the screen is at full brightness and kept awake. A local flag remembers that the server
// confirmed this device for the logged member, so the code shows at once, also without a connection.
import { Q as LEVEL_Q } from 'qrcode/lib/core/error-correction-level';
import type { QRCodeErrorCorrectionLevel, QRCodeRenderersOptions } from 'qrcode';
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { SyncDate } from '../../lib/sync_date';
import { isRecord } from '../../lib/values';
import { buildJsonQr } from '../../modules/account/quorvanta_access_code';
import { cardFlagActive, setCardFlag, VIRTUAL_CARD_FLAG } from '../../modules/account/virtual_card_flag';
import { oneAtATime } from '../../modules/booking/dialogs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle, QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { CONTENT_PAGE_ATTRIBUTE, QuorvantaPages } from '../../modules/quorvanta_pages';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { platform } from '../../platform/index';
import { generateNavBar } from '../../quorvanta_app/navbar';
import { hidePreloader, showPreloader } from '../../quorvanta_app/panels';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

/** Above the framework's dialogs, so that the statement's content page shows over its dialog. */
const STATEMENT_PAGE_LAYER = '13600';

export { VIRTUAL_CARD_FLAG };

type QrRenderer = typeof import('qrcode');

interface RegisterAnswer {
  result?: unknown;
  canUnassign?: unknown;
  daysUnassign?: unknown;
}

interface StatementDialogFramework {
  dialog: {
    create(params: { title: string; text: string; buttons: { text: string; onClick?: () => void }[] }): {
      el: HTMLElement;
      open(): unknown;
    };
  };
}

export interface VirtualCardViewObject extends View {
  ok_registered_device: 1;
  fail_device_already_registered: 2;
  fail_another_device_registered: 3;
  fail_user_not_allowed: 4;
  ok_uuid_is_free: 5;
  fail_uuid_is_associated_another_user: 6;
  /** The pending redraw, or false. */
  timeout: ReturnType<typeof setTimeout> | false;
  /** The brightness read on entry, or false when there is nothing to restore. */
  currentBrightness: number | false;
  /** The renderer's level Q. */
  correctLevel: typeof LEVEL_Q;
  QRSize: number;
  refreshTime: number;
  loaded(): Promise<void>;
  pageInit(page: PageRecord): Promise<void>;
  beforeAnimation(page: PageRecord): Promise<void>;
  pageBack(page: PageRecord): void;
  pageBeforeRemove(page: PageRecord): void;
  quitView(): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  saveDevice(): Promise<RegisterAnswer>;
  showQR(show: boolean): Promise<void>;
  showBasicErrors(code: unknown, canUnassign: unknown, days: unknown): void;
  showErrorVirtualCard(): void;
  getUuid(): Promise<string | null>;
  getTimeUTC(): number;
  flagActive(): boolean;
  modifyFlag(state: boolean): void;
}

// What belongs to one visit: the page drawn into, whether it is still in the history, whether
// this visit turned keep-awake on, and a generation that a cancelled drawing finds changed.
let visitPage: PageRecord | null = null;
let visitLive = false;
let keptAwake = false;
let brightnessStep: Promise<void> | null = null;
let generation = 0;
let renderer: Promise<QrRenderer> | null = null;

/** The QR renderer, loaded with the page; a failed load is tried again by the next drawing. */
function loadRenderer(): Promise<QrRenderer> {
  renderer ??= import('qrcode').catch((error: unknown) => {
    renderer = null;
    return Promise.reject(error);
  });
  return renderer;
}

function block(name: string): HTMLElement | null {
  return visitPage?.container.querySelector<HTMLElement>('.' + name) ?? null;
}

function toggle(name: string, shown: boolean): void {
  const el = block(name);
  if (el) el.hidden = !shown;
}

function writeMessage(name: string, text: string): void {
  const el = block(name)?.querySelector('.message');
  if (el) el.textContent = text;
}

function showErrorBox(text: string): void {
  writeMessage('error-box', text);
  toggle('error-box', true);
}

/** A result compared as a number; a numeric text counts as that number. */
function codeOf(answer: unknown): number {
  const result = isRecord(answer) ? answer.result : undefined;
  return typeof result === 'number' || (typeof result === 'string' && result.trim() !== '') ? Number(result) : NaN;
}

function answerRecord(answer: unknown): RegisterAnswer {
  return isRecord(answer) ? answer : {};
}

function loadingText(): string {
  return i18n('Loading') + '...';
}

/** Stops the pending redraw; a drawing already under way finds the generation changed and arms none. */
function cancelTimer(): void {
  if (VirtualCardView.timeout !== false) clearTimeout(VirtualCardView.timeout);
  VirtualCardView.timeout = false;
  generation += 1;
}

function armTimer(): void {
  if (VirtualCardView.timeout !== false) clearTimeout(VirtualCardView.timeout);
  VirtualCardView.timeout = setTimeout(() => {
    VirtualCardView.timeout = false;
    void VirtualCardView.showQR(true);
  }, VirtualCardView.refreshTime);
}

function isVisitPage(page: PageRecord): boolean {
  return visitPage === null || visitPage.container === page.container;
}

function drawInto(area: HTMLElement, qr: QrRenderer, text: string): Promise<void> {
  const canvas = document.createElement('canvas');
  area.replaceChildren(canvas);
  const options: QRCodeRenderersOptions = {
    // The renderer takes its own level records as well as their names.
    errorCorrectionLevel: VirtualCardView.correctLevel as unknown as QRCodeErrorCorrectionLevel,
    // The renderer's margin counts modules: the blank border is the area's own padding.
    margin: 0,
    width: VirtualCardView.QRSize,
    color: { dark: '#000000ff', light: '#ffffffff' },
  };
  return qr.toCanvas(canvas, text, options);
}

/** The statement dialog: "No" leaves, "Yes" saves the statement and then checks. */
function askStatement(page: PageRecord): Promise<void> {
  const app = QuorvantaApp.myApp as unknown as StatementDialogFramework | null;
  if (!app) return VirtualCardView.loadData(page);
  return new Promise<void>((resolve) => {
    const save = (): void => {
      const data = QuorvantaUser.getCurrentUser()?.data;
      const member =
        isRecord(data) && (typeof data.memberId === 'string' || typeof data.memberId === 'number') ? data.memberId : '';
      QuorvantaUser.saveCovidStatement({ member }).then(
        () => resolve(VirtualCardView.loadData(page).catch(() => undefined)),
        (error: unknown) => {
          QuorvantaError.showError(error);
          resolve();
        },
      );
    };
    const dialog = app.dialog.create({
      title: widgetText(appTitle()),
      // The catalogue's own text, with its link to the statement's content page.
      text: i18n('I comply with the statements related to prevention against COVID-19'),
      buttons: [
        {
          text: i18n('No'),
          onClick: () => {
            QuorvantaApp.routerBack();
            resolve();
          },
        },
        { text: i18n('Yes'), onClick: save },
      ],
    });
    dialog.el.addEventListener('click', showStatementPage, true);
    dialog.open();
  });
}

/**
 * The statement's link opens its content page over the dialog (a popup would open behind it);
 * closing the page shows the dialog again.
 */
function showStatementPage(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest(`[${CONTENT_PAGE_ATTRIBUTE}]`) : null;
  const key = link?.getAttribute(CONTENT_PAGE_ATTRIBUTE) ?? '';
  if (key === '') return;
  event.preventDefault();
  event.stopPropagation();
  QuorvantaPages.showQuorvantaPage(key).then(
    () => {
      const popup = document.querySelector<HTMLElement>('.popup.content-page-popup.modal-in');
      if (popup) popup.style.zIndex = STATEMENT_PAGE_LAYER;
    },
    () => QuorvantaDebug.log('statement page not shown'),
  );
}

/** The statement gate before the check, when the setting asks for it. */
function statementGate(page: PageRecord): Promise<void> {
  if (!QuorvantaAppSettings.virtualCardCheckCovidStatement) return VirtualCardView.loadData(page);
  return QuorvantaApi.userInfo<{ result?: unknown; data?: unknown }>().then(
    (answer) => {
      if (codeOf(answer) !== 1) return VirtualCardView.loadData(page);
      const data = isRecord(answer) ? answer.data : undefined;
      if (isRecord(data) && data.covidStatement === 'S') return VirtualCardView.loadData(page);
      return askStatement(page);
    },
    // Without a connection the member still gets the card.
    () => VirtualCardView.loadData(page),
  );
}

/**
 * The silent check behind a code already on screen: only a refusal takes the code away, and only
 * a real numeric refusal (3 to 6) is one; an answer without a result, a text or an empty record
 * changes nothing.
 */
function silentCheck(page: PageRecord, uuid: string): Promise<void> {
  return QuorvantaUser.registerDevice(uuid, false).then(
    (answer) => {
      const code = isRecord(answer) ? answer.result : undefined;
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 3 || code > 6) return;
      VirtualCardView.modifyFlag(false);
      toggle('card', false);
      return VirtualCardView.loadData(page).catch(() => undefined);
    },
    () => undefined,
  );
}

export const VirtualCardView: VirtualCardViewObject = {
  ok_registered_device: 1,
  fail_device_already_registered: 2,
  fail_another_device_registered: 3,
  fail_user_not_allowed: 4,
  ok_uuid_is_free: 5,
  fail_uuid_is_associated_another_user: 6,
  timeout: false,
  currentBrightness: false,
  correctLevel: LEVEL_Q,
  QRSize: 300,
  refreshTime: 4000,

  loaded() {
    const pages = QuorvantaFunctions.updatePagesFromAPI(true);
    return Promise.allSettled([loadRenderer(), pages]).then(() => undefined);
  },

  pageInit(page) {
    cancelTimer();
    visitPage = page;
    visitLive = true;
    const container = page.container;
    // A second tap while the link is on its way sends nothing: one device, one request.
    const link = oneAtATime(() => VirtualCardView.saveDevice());
    container.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-card-action]') : null;
      if (!button) return;
      event.preventDefault();
      switch (button.dataset.cardAction) {
        case 'link':
          link();
          break;
        case 'retry':
          QuorvantaApp.refreshPage().catch(() => undefined);
          break;
        case 'home':
          QuorvantaApp.goHome();
          break;
        case 'back':
          QuorvantaApp.routerBack();
          break;
      }
    });
    statementGate(page).catch(() => undefined);
    return generateNavBar(i18n('Virtual Card'), page);
  },

  beforeAnimation() {
    if (VirtualCardView.currentBrightness !== false || keptAwake) return Promise.resolve();
    if (brightnessStep) return brightnessStep;
    const screen = platform().screen;
    brightnessStep = screen
      .getBrightness()
      .then(
        (level) => {
          VirtualCardView.currentBrightness = level;
          return true;
        },
        // A device without brightness control says so; any other failure still raises it.
        (error: unknown) => !(isRecord(error) && error.code === 'unavailable'),
      )
      .then((control) => {
        if (!control) return;
        keptAwake = true;
        QuorvantaHooks.addHook('*', 'hookOnceBeforeBeforeAnimation', () => VirtualCardView.quitView());
        return screen
          .setBrightness(1)
          .then(() => screen.keepAwake(true))
          .catch(() => QuorvantaDebug.log('the screen could not be raised'));
      })
      .finally(() => {
        brightnessStep = null;
      });
    return brightnessStep;
  },

  pageBack(page) {
    if (!isVisitPage(page)) return;
    cancelTimer();
  },

  pageBeforeRemove(page) {
    if (!isVisitPage(page)) return;
    cancelTimer();
    visitLive = false;
    void VirtualCardView.quitView();
  },

  quitView() {
    const level = VirtualCardView.currentBrightness;
    const awake = keptAwake;
    VirtualCardView.currentBrightness = false;
    keptAwake = false;
    if (level === false && !awake) return Promise.resolve();
    const screen = platform().screen;
    // With no brightness read there is nothing to restore, but the screen may sleep again.
    const restore = level === false ? Promise.resolve() : screen.setBrightness(level);
    return restore
      .catch(() => undefined)
      .then(() => screen.keepAwake(false))
      .catch(() => QuorvantaDebug.log('the screen could not be restored'));
  },

  loadData(page) {
    return VirtualCardView.getUuid().then((uuid) => {
      if (uuid === null) {
        showErrorBox(i18n('The UUID (universal unique identifier) is incorrect'));
        return;
      }
      if (VirtualCardView.flagActive()) {
        void VirtualCardView.showQR(true);
        return silentCheck(page, uuid);
      }
      const request = QuorvantaUser.registerDevice(uuid, false, {});
      showPreloader(loadingText());
      return request.then(
        (answer) => {
          hidePreloader();
          const code = codeOf(answer);
          if (code === VirtualCardView.ok_registered_device) {
            VirtualCardView.modifyFlag(true);
            void VirtualCardView.showQR(true);
          } else if (code === VirtualCardView.ok_uuid_is_free) {
            toggle('save-card-block', true);
          } else {
            const { canUnassign, daysUnassign } = answerRecord(answer);
            VirtualCardView.showBasicErrors(isRecord(answer) ? answer.result : code, canUnassign, daysUnassign);
          }
        },
        (error: unknown) => {
          hidePreloader();
          VirtualCardView.showErrorVirtualCard();
          return Promise.reject(error);
        },
      );
    });
  },

  saveDevice() {
    return VirtualCardView.getUuid().then((uuid) => {
      if (uuid === null) {
        showErrorBox(i18n('The UUID (universal unique identifier) is incorrect'));
        return Promise.reject(new TypeError('no device id'));
      }
      const request = QuorvantaUser.registerDevice(uuid, true, {});
      showPreloader(loadingText());
      return request.then(
        (answer) => {
          hidePreloader();
          const code = codeOf(answer);
          const record = answerRecord(answer);
          if (
            code === VirtualCardView.ok_registered_device ||
            code === VirtualCardView.fail_device_already_registered
          ) {
            toggle('save-card-block', false);
            toggle('desasignarCard', false);
            VirtualCardView.modifyFlag(true);
            void VirtualCardView.showQR(true);
          } else {
            VirtualCardView.modifyFlag(false);
            VirtualCardView.showBasicErrors(record.result, record.canUnassign, record.daysUnassign);
          }
          return record;
        },
        (error: unknown) => {
          hidePreloader();
          VirtualCardView.showErrorVirtualCard();
          return Promise.reject(error);
        },
      );
    });
  },

  showQR(show) {
    if (!show || !VirtualCardView.flagActive() || !visitLive) {
      toggle('card', false);
      return Promise.resolve();
    }
    const drawing = generation;
    const key = QuorvantaAppSettings.claveFirma;
    return Promise.all([loadRenderer(), VirtualCardView.getUuid()])
      .then(([qr, uuid]) => {
        if (uuid === null) return Promise.reject(new TypeError('no device id'));
        return buildJsonQr(VirtualCardView.getTimeUTC(), uuid, key).then((text) => {
          // Left, reopened or revoked meanwhile: this drawing is no longer wanted.
          if (drawing !== generation || !visitLive) return;
          if (!VirtualCardView.flagActive()) {
            toggle('card', false);
            return;
          }
          const area = block('output-qr');
          if (!area) return;
          armTimer();
          return drawInto(area, qr, text).then(() => toggle('card', true));
        });
      })
      .catch(() => {
        // Never an unsigned or half-drawn code: the error block instead.
        if (drawing !== generation) return;
        if (VirtualCardView.timeout !== false) clearTimeout(VirtualCardView.timeout);
        VirtualCardView.timeout = false;
        toggle('card', false);
        showErrorBox(i18n('Unknown error'));
      });
  },

  showBasicErrors(code, canUnassign, days) {
    toggle('card', false);
    const value = typeof code === 'number' || typeof code === 'string' ? Number(code) : NaN;
    if (value === VirtualCardView.fail_uuid_is_associated_another_user) {
      showErrorBox(i18n('This device is associated with another user'));
    } else if (value === VirtualCardView.fail_another_device_registered && canUnassign === true) {
      writeMessage(
        'desasignarCard',
        i18n(
          'Another device is already registered. You can unassign the previous device and register this one. You can only do this action every %{days} days. Do you want to continue?',
          { days: typeof days === 'number' || typeof days === 'string' ? days : '' },
        ),
      );
      toggle('desasignarCard', true);
    } else if (value === VirtualCardView.fail_another_device_registered) {
      showErrorBox(i18n('Your account can only be linked to one device. To register a new one, go to reception.'));
    } else if (value === VirtualCardView.fail_user_not_allowed) {
      showErrorBox(i18n('Your user has no permissions register a new device'));
    } else {
      // An answer without a known code says nothing the member can act on: a readable text, the
      // code itself for the debug log only.
      QuorvantaDebug.log(`virtual card: device answer without a known result (${String(code)})`, 5);
      showErrorBox(i18n('Unknown error'));
    }
  },

  showErrorVirtualCard() {
    toggle('error-box', false);
    toggle('desasignarCard', false);
    toggle('save-card-block', false);
    writeMessage('error-connect-box', i18n('An active internet connection is required to perform this action'));
    toggle('error-connect-box', true);
  },

  getUuid() {
    // The debug override serves tests of a debug build only.
    if (__DEBUG_BUILD__ && typeof QuorvantaDebug.uuid === 'string') return Promise.resolve(QuorvantaDebug.uuid);
    return platform()
      .device.info()
      .then(
        (info) => (typeof info.uuid === 'string' && info.uuid !== '' ? info.uuid : null),
        () => null,
      );
  },

  getTimeUTC() {
    return Math.floor(SyncDate.getDate().getTime());
  },

  flagActive() {
    return cardFlagActive();
  },

  modifyFlag(state) {
    setCardFlag(state);
  },
};
