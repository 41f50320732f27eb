// Device facts and the clocks of a debug build: the server time as the clock sync sees it, the
// device time and their difference, updated every 200 ms while the page is on screen.
import { i18n } from '../../lib/i18n';
import { SyncDate } from '../../lib/sync_date';
import { platform, type DeviceInfo } from '../../platform/index';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const CLOCK_UPDATE_MS = 200;

/** Shown for a fact that the platform's device service does not give. */
const UNKNOWN = '-';

/** The rows of the facts list, in order. */
export function deviceFacts(info: DeviceInfo): [string, string][] {
  return [
    ['Available', 'true'],
    ['Platform bridge', UNKNOWN],
    ['Simulator', UNKNOWN],
    ['Device manufacturer', UNKNOWN],
    ['Device model', info.model || UNKNOWN],
    ['Device platform', info.platform],
    ['Hardware serial number', UNKNOWN],
    ['UUID', info.uuid || UNKNOWN],
    ['OS version', info.osVersion || UNKNOWN],
  ];
}

/** The clock rows: server and device time as ISO 8601 UTC texts, the offset and the server time in ms. */
export function clockTexts(server: Date, client: Date, offset: number): Record<string, string> {
  return {
    server: server.toISOString(),
    client: client.toISOString(),
    diff: String(offset),
    timestamp: String(server.getTime()),
  };
}

let timer: ReturnType<typeof setInterval> | null = null;

function stopClocks(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function drawFacts(page: PageRecord, info: DeviceInfo): void {
  const list = page.container.querySelector('.device-facts ul');
  if (!list) return;
  const doc = page.container.ownerDocument;
  for (const [label, value] of deviceFacts(info)) {
    const li = doc.createElement('li');
    li.className = 'item-content';
    li.innerHTML = '<div class="item-inner"><div class="item-title"></div><div class="item-after"></div></div>';
    li.querySelector('.item-title')!.textContent = label;
    li.querySelector('.item-after')!.textContent = value;
    list.append(li);
  }
}

export const DeviceInformationView: View = {
  pageInit(page: PageRecord) {
    const cells = new Map<string, Element>();
    for (const cell of page.container.querySelectorAll('[data-clock]'))
      cells.set(cell.getAttribute('data-clock')!, cell);
    const tick = (): void => {
      const texts = clockTexts(SyncDate.getDate(), new Date(), SyncDate.getOffset());
      for (const [name, text] of Object.entries(texts)) {
        const cell = cells.get(name);
        if (cell) cell.textContent = text;
      }
    };
    stopClocks();
    tick();
    timer = setInterval(tick, CLOCK_UPDATE_MS);

    const facts = platform()
      .device.info()
      .then(
        (info) => drawFacts(page, info),
        () => page.container.querySelector('.device-facts')?.remove(),
      );
    return Promise.all([facts, generateNavBar(i18n('Device information'), page)]);
  },

  pageBack() {
    stopClocks();
  },

  pageBeforeRemove() {
    stopClocks();
  },
};
