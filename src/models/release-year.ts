/** A release date written as text: its year, month and day lead, whatever time or zone follows. */
const DATE_TEXT = /^(\d{4})-\d{2}-\d{2}/;
const NUMBER_TEXT = /^[+-]?\d+(\.\d+)?$/;
const LAST_YEAR = 9999;
/** Timestamps below this count in seconds, others in milliseconds (1e11 s lie beyond the year 5000). */
const MILLISECOND_STAMPS = 1e11;

/**
 * A release year as the catalogue gives it, a number or a text, or nothing when it is empty, 0, missing or of any
 * other kind (a list, a record, a flag), so that no page shows such a value as text. A release date, as text or as
 * a timestamp, gives its year: a text's own, so that the device's time zone cannot move it, a timestamp's in
 * universal time.
 */
export function knownYear(year: number | string | null | undefined): string | undefined {
  if (typeof year === 'number') return yearOfNumber(year);
  if (typeof year !== 'string' || year.trim() === '') return undefined;
  const text = year.trim();
  const date = DATE_TEXT.exec(text);
  if (date) return Number(date[1]) > 0 ? date[1] : undefined;
  return NUMBER_TEXT.test(text) ? yearOfNumber(Number(text)) : year;
}

/** A whole year up to 9999 as it stands; a larger whole number as the timestamp it is. */
function yearOfNumber(value: number): string | undefined {
  if (!Number.isSafeInteger(value) || value <= 0) return undefined;
  if (value <= LAST_YEAR) return String(value);
  const year = new Date(value < MILLISECOND_STAMPS ? value * 1000 : value).getUTCFullYear();
  return Number.isNaN(year) ? undefined : String(year);
}
