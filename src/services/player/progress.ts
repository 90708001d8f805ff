/** The played share of a track in per cent; 0 while the duration is not a positive number. */
export function percentOf(part: number | undefined, whole: number | undefined): number {
  if (typeof whole !== 'number' || !(whole > 0) || typeof part !== 'number' || !Number.isFinite(part)) return 0;
  return (100 * part) / whole;
}
