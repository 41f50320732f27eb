// The search bar of the plan editors' pickers: it filters the rows by the text of their name
// elements and shows the page's "nothing found" block when none matches. The component comes with
// the first page that shows one; what a page created, its removal destroys.
import type { PageRecord } from '../page';
import { QuorvantaDebug } from '../quorvanta_debug';
import { framework, shell } from '../shell_ops';

interface Searchbar {
  destroy(): void;
}
interface SearchbarHost {
  searchbar?: { create(params: Record<string, unknown>): Searchbar };
}

const searchbars = new WeakMap<HTMLElement, Searchbar>();

/**
 * Binds the page's `.plan-searchbar` to its `.searchbar-found` list, searching in `searchIn`.
 * Call once the rows are drawn.
 */
export async function wirePickerSearch(page: PageRecord, searchIn: string): Promise<void> {
  try {
    await shell().loadComponent('searchbar');
  } catch {
    QuorvantaDebug.log('picker: the search bar was not loaded', 5);
    return;
  }
  const host = framework() as unknown as SearchbarHost | null;
  const el = page.container.querySelector('.plan-searchbar');
  if (!host?.searchbar || !el || searchbars.has(page.container) || !page.container.isConnected) return;
  searchbars.set(
    page.container,
    host.searchbar.create({
      el,
      searchContainer: page.container.querySelector('.searchbar-found'),
      searchIn,
      notFoundEl: page.container.querySelector('.searchbar-not-found'),
      foundEl: page.container.querySelector('.searchbar-found'),
      disableButton: true,
    }),
  );
}

export function destroyPickerSearch(page: PageRecord): void {
  searchbars.get(page.container)?.destroy();
  searchbars.delete(page.container);
}
