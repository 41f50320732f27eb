// The framework's widgets (pickers, smart selects, actions, popovers, toasts, notifications, dialog
// titles and texts, autocomplete, searchbar results) write what they are given with innerHTML. A
// text from the server or the user reaches them only through this unit, so it shows as text and
// never becomes elements: a name holding a refresh or a form stays a name.
import { escapeMarkup } from './i18n_helpers';

/** A plain text (or a number) as the markup a widget draws; anything else draws nothing. */
export function widgetText(value: unknown): string {
  if (typeof value === 'string') return escapeMarkup(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A plain text as a dialog's markup: escaped, its line breaks kept. */
export function widgetLines(value: unknown): string {
  return widgetText(value).replace(/\r?\n/g, '<br>');
}

/** One choice of a smart select as the framework hands it to its item renderer. */
interface SmartSelectItem {
  text?: unknown;
  value?: unknown;
  groupLabel?: unknown;
  [key: string]: unknown;
}

interface SmartSelectSelf {
  params: Record<string, unknown>;
}

type ItemRenderer = (this: SmartSelectSelf, item: SmartSelectItem, index: number) => string;

/**
 * The parameters that make a smart select draw its options' texts (read from the select's options,
 * so plain text) as text: its own item renderer is given escaped texts, and the chosen value is
 * written escaped inside an element, which the framework then sets as markup rather than guessing.
 */
export function textSmartSelectParams(): {
  renderItem: ItemRenderer;
  formatValueText: (values: unknown[]) => string;
} {
  return {
    renderItem(item, index) {
      const own = (Object.getPrototypeOf(this) as { renderItem?: ItemRenderer }).renderItem;
      if (typeof own !== 'function') return '';
      // The framework's renderer with these parameters left out, so it draws the item itself.
      const self = Object.create(this, {
        params: { value: { ...this.params, renderItem: undefined } },
      }) as SmartSelectSelf;
      const safe: SmartSelectItem = {
        ...item,
        text: widgetText(item.text),
        value: widgetText(item.value),
        groupLabel: widgetText(item.groupLabel),
      };
      return own.call(self, safe, index);
    },
    formatValueText: (values) => `<span>${values.map(widgetText).join(', ')}</span>`,
  };
}
