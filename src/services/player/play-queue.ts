import { QueueEntry } from '../../models/queue-entry.model';

/** The index at which a new queue starts: the given one when it is a whole number inside the list, else 0. */
export function startIndex(length: number, index: unknown): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < length ? index : 0;
}

/** The queue's own copies of the caller's entries, so marks set on them never reach the caller's records. */
export function copyEntries(entries: readonly QueueEntry[]): QueueEntry[] {
  return entries.map((entry) => ({ ...entry }));
}
