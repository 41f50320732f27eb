// A stand-in for the main view in unit tests: an in-memory history, a "busy" switch that makes it
// refuse every change, and a log of what it was asked to do.
import type { BackOptions, MainView } from './main_view';
import type { PageRecord } from './page';

export type MainViewCall =
  | { op: 'load'; url: string; reload: boolean }
  | { op: 'loadOnHistory'; url: string; behind: string[] }
  | { op: 'back'; options: BackOptions }
  | { op: 'reloadPrevious'; url: string }
  | { op: 'refresh' }
  | { op: 'refreshPrevious' }
  | { op: 'replaceHistory'; history: string[] };

export interface MainViewDouble extends MainView {
  /** While true, every change is refused and `allowsPageChange` answers false. */
  busy: boolean;
  /** Refuse this many further change requests (counted down on each refusal). */
  refuseNext: number;
  /** Every request, accepted or refused, in order. */
  calls: MainViewCall[];
  /** The accepted requests only. */
  accepted: MainViewCall[];
  /** The page on screen, as `activePage` reports it. */
  page: PageRecord | null;
}

export function createMainViewDouble(initial: string[] = ['index.html']): MainViewDouble {
  let history = [...initial];
  let current = history[history.length - 1] ?? '';

  const double: MainViewDouble = {
    busy: false,
    refuseNext: 0,
    calls: [],
    accepted: [],
    page: null,
    get history() {
      return [...history];
    },
    replaceHistory(next) {
      history = [...next];
      current = history[history.length - 1] ?? current;
      const call: MainViewCall = { op: 'replaceHistory', history: [...next] };
      double.calls.push(call);
      double.accepted.push(call);
    },
    currentUrl: () => current,
    setCurrentUrl(url) {
      current = url;
    },
    activePage: () => double.page,
    allowsPageChange: () => !double.busy,
    load(url, options = {}) {
      const reload = options.reload ?? false;
      if (url === '#') return true;
      if (!attempt({ op: 'load', url, reload })) return false;
      if (reload && history.length > 0) history[history.length - 1] = url;
      else history.push(url);
      current = url;
      return true;
    },
    loadOnHistory(url, behind) {
      if (!attempt({ op: 'loadOnHistory', url, behind: [...behind] })) return false;
      history = [...behind, url];
      current = url;
      return true;
    },
    back(options = {}) {
      if (!attempt({ op: 'back', options: { ...options } })) return false;
      if (options.force && options.url !== undefined) {
        const at = history.length >= 2 ? history.lastIndexOf(options.url, history.length - 2) : -1;
        history = at >= 0 ? history.slice(0, at + 1) : [options.url];
      } else {
        if (history.length < 2) return false;
        history.pop();
      }
      current = history[history.length - 1] ?? '';
      return true;
    },
    reloadPrevious(url) {
      if (!attempt({ op: 'reloadPrevious', url })) return false;
      if (history.length < 2) return false;
      history[history.length - 2] = url;
      return true;
    },
    refresh() {
      return attempt({ op: 'refresh' });
    },
    refreshPrevious() {
      if (!attempt({ op: 'refreshPrevious' })) return false;
      if (history.length < 2) return false;
      current = history[history.length - 2]!;
      return true;
    },
    element: () => null,
  };

  function attempt(call: MainViewCall): boolean {
    double.calls.push(call);
    if (double.busy) return false;
    if (double.refuseNext > 0) {
      double.refuseNext -= 1;
      return false;
    }
    double.accepted.push(call);
    return true;
  }

  return double;
}
