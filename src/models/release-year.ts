/**
 * A release year as the catalogue gives it, a number or a text, or nothing when it is empty, 0, missing or of any
 * other kind (a list, a record, a flag), so that no page shows such a value as text.
 */
export function knownYear(year: number | string | null | undefined): string | undefined {
  if (typeof year === 'number') return Number.isFinite(year) && year !== 0 ? String(year) : undefined;
  if (typeof year !== 'string' || year.trim() === '' || Number(year) === 0) return undefined;
  return year;
}
