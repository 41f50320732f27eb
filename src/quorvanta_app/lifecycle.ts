// The page lifecycle: each page's object is found by name, loaded on first use, its `loaded`
// run once per run, and each page event runs the object's operation between a hook before and
// a hook after it.
import type { HookRegistry } from '../modules/quorvanta_hooks';
import { deferred } from './navigation';
import { viewObjectName, type PageRecord, type View } from './page';

export type ViewModule = Record<string, unknown>;

export interface LifecycleDeps {
  hooks: Pick<HookRegistry, 'runHook'>;
  /** Loads the view unit of a page name; undefined when the app has none of that name. */
  loadViewModule(pageName: string): Promise<ViewModule> | undefined;
  /** Shows the framework's notification; texts are plain, not markup. */
  notify(title: string, text: string): void;
  translate(text: string): string;
  log(value: unknown): void;
}

type ObjectOperation =
  'pageInit' | 'beforeAnimation' | 'afterAnimation' | 'pageBack' | 'pageAfterBack' | 'pageBeforeRemove';

export interface Lifecycle {
  /** Page objects by object name ("BookingFilterView"). */
  readonly views: Map<string, View>;
  /** Page name → completion of the latest view load started for it. */
  readonly viewLoads: Map<string, Promise<void>>;
  loadViewJs: (page: PageRecord) => Promise<void>;
  loadedView: (page: PageRecord, pageName: string) => Promise<void>;
  pageInit: (page: PageRecord) => Promise<void>;
  beforeAnimation: (page: PageRecord) => Promise<void>;
  afterAnimation: (page: PageRecord) => Promise<void>;
  back: (page: PageRecord) => Promise<void>;
  afterBack: (page: PageRecord) => Promise<void>;
  pageBeforeRemove: (page: PageRecord) => Promise<void>;
  /** Runs a lifecycle operation once the page's view load has resolved (never when it fails). */
  afterViewLoad: (page: PageRecord, run: (page: PageRecord) => Promise<void>) => void;
}

function settle(result: unknown): Promise<void> {
  return Promise.resolve(result).then(() => undefined);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function createLifecycle(deps: LifecycleDeps): Lifecycle {
  const views = new Map<string, View>();
  const viewLoads = new Map<string, Promise<void>>();

  const loadedView = (page: PageRecord, pageName: string): Promise<void> => {
    const view = views.get(viewObjectName(pageName));
    if (!view?.loaded || view.loadedRun) return Promise.resolve();
    view.loadedRun = true;
    try {
      return settle(view.loaded());
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const loadViewJs = (page: PageRecord): Promise<void> => {
    const done = deferred<undefined>();
    // Nobody has to wait for a view load; its failure is reported here.
    done.promise.catch(() => undefined);
    viewLoads.set(page.name, done.promise);
    // The framework's own selection pages have no page object: none of their events reaches the shell.
    if (page.name.startsWith('smart-select-radio')) return done.promise;

    const objectName = viewObjectName(page.name);
    if (views.has(objectName)) {
      loadedView(page, page.name).then(
        () => done.resolve(undefined),
        (error: unknown) => {
          deps.log(`loaded of ${objectName} failed`);
          done.reject(error);
        },
      );
      return done.promise;
    }
    const loading = deps.loadViewModule(page.name) ?? Promise.reject(new Error('no view unit for ' + page.name));
    loading
      .then((unit) => {
        const view = unit[objectName];
        if (typeof view !== 'object' || view === null) throw new Error(objectName + ' is not defined');
        views.set(objectName, view);
      })
      .then(
        () =>
          loadedView(page, page.name).then(
            () => done.resolve(undefined),
            (error: unknown) => {
              deps.log(`loaded of ${objectName} failed`);
              done.reject(error);
            },
          ),
        (error: unknown) => {
          deps.notify(deps.translate('Error'), deps.translate(`Can't load view ${objectName}\n${errorText(error)}`));
          done.reject(error);
        },
      );
    return done.promise;
  };

  const operation =
    (before: string, name: ObjectOperation, after: string) =>
    (page: PageRecord): Promise<void> =>
      deps.hooks
        .runHook(before, page)
        .then(() => {
          const fn = views.get(viewObjectName(page.name))?.[name];
          return fn ? settle(fn.call(views.get(viewObjectName(page.name)), page)) : undefined;
        })
        .then(() => deps.hooks.runHook(after, page));

  const afterViewLoad = (page: PageRecord, run: (page: PageRecord) => Promise<void>): void => {
    const load = viewLoads.get(page.name) ?? Promise.resolve();
    load.then(
      () => run(page).catch((error: unknown) => deps.log(`page ${page.name}: ${errorText(error)}`)),
      () => undefined,
    );
  };

  return {
    views,
    viewLoads,
    loadViewJs,
    loadedView,
    pageInit: operation('hookBeforePageInit', 'pageInit', 'hookAfterPageInit'),
    beforeAnimation: operation('hookBeforeBeforeAnimation', 'beforeAnimation', 'hookAfterBeforeAnimation'),
    afterAnimation: operation('hookBeforeAfterAnimation', 'afterAnimation', 'hookAfterAfterAnimation'),
    back: operation('hookBeforePageBack', 'pageBack', 'hookAfterPageBack'),
    afterBack: operation('hookBeforePageAfterBack', 'pageAfterBack', 'hookAfterPageAfterBack'),
    pageBeforeRemove: operation('hookBeforePageBeforeRemove', 'pageBeforeRemove', 'hookAfterPageBeforeRemove'),
    afterViewLoad,
  };
}
