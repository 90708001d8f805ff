/** A release year as the catalogue gives it, or nothing when it is empty, 0 or missing. */
export function knownYear(year: number | string | null | undefined): string | undefined {
  if (year === null || year === undefined || year === '' || Number(year) === 0) return undefined;
  return String(year);
}
