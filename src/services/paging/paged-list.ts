import { PagedList } from '../../models/catalogue.model';

/** Whether the server has pages after this one. */
export function hasNextPage(list: PagedList<unknown> | undefined): boolean {
  return !!list && list.current_page < list.last_page;
}

/** The newest page with every item received so far: those shown, then the page's own, duplicates kept. */
export function appendPage<T>(shown: PagedList<T> | undefined, page: PagedList<T>): PagedList<T> {
  return { ...page, data: [...(shown?.data ?? []), ...page.data] };
}
