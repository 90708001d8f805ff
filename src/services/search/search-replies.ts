import { PagedList } from '../../models/catalogue.model';
import { SearchItem } from '../../models/search-item.model';

/** Whether a value is a record, the only kind of list element the search pages can show. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The items of a mixed search reply: a reply that is no array counts as none, and elements that are no records are dropped. */
export function searchItemsOf(reply: unknown): SearchItem[] {
  return Array.isArray(reply) ? reply.filter((item): item is SearchItem => isRecord(item)) : [];
}

/** The stored recent searches: nothing when no list is stored, and elements that are no records are dropped. */
export function recentSearchesOf(stored: unknown): SearchItem[] | undefined {
  return Array.isArray(stored) ? stored.filter((item): item is SearchItem => isRecord(item)) : undefined;
}

/**
 * A page of a per-kind search as the pages can use it: `data` holds records only, and page numbers that are not
 * whole numbers fall back to the page asked for, with no further page, so a malformed reply never pages on.
 */
export function pagedListOf<T extends object>(reply: unknown, askedPage = 1): PagedList<T> {
  const record = isRecord(reply) ? reply : {};
  const data = Array.isArray(record['data']) ? record['data'].filter((item): item is T => isRecord(item)) : [];
  const current = Number.isInteger(record['current_page']) ? (record['current_page'] as number) : askedPage;
  const last = Number.isInteger(record['last_page']) ? (record['last_page'] as number) : current;
  return { ...record, data, current_page: current, last_page: last };
}
