/** Whether an outside value may stand as one route segment: non-empty, no path, query or escape characters. */
export function isSafeSegment(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return false;
  return !/[/?#%]/.test(value);
}

/** The kinds of curation that a curation page's route names. */
export const CURATION_KINDS: readonly string[] = ['chart', 'editorial'];
