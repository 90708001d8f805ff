import { Mix, StoredMixes } from '../../models/dashboard.model';
import { isRecord } from '../reply-shape/reply-shape';

/** The `subType` of a mix when it can name a stored list and a route segment; nothing otherwise. */
export function mixSubType(mix: unknown): string | undefined {
  if (!isRecord(mix)) return undefined;
  const subType = mix['subType'];
  return typeof subType === 'string' && subType !== '' && subType !== '.' && subType !== '..' ? subType : undefined;
}

/**
 * What the device keeps of a reply's mixes: one member per distinct `subType`, each holding the whole list in reply
 * order, so that a mix is found again by its own `subType` and its position in the list. Built from own properties
 * only, so that a `subType` such as "__proto__" is a member like any other. Nothing when there is no mix to find.
 */
export function storedMixesOf(mixes: unknown): StoredMixes | undefined {
  if (!Array.isArray(mixes)) return undefined;
  const subTypes = new Set(mixes.map(mixSubType).filter((subType) => subType !== undefined));
  if (!subTypes.size) return undefined;
  return Object.fromEntries([...subTypes].map((subType) => [subType, mixes as Mix[]]));
}

/**
 * A route's `index` segment read as a decimal integer: leading blanks skipped, an optional sign and the digits up
 * to the first other character; nothing for a segment that does not begin with a number.
 */
export function parseMixIndex(segment: string | null | undefined): number | undefined {
  const parsed = parseInt(segment ?? '', 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** The outcome of looking a mix up among the stored ones. */
export type MixLookup =
  | { found: Mix }
  /** Nothing usable is stored, or no list under the type: worth a line in the log. */
  | { missing: 'nothing stored' | 'no list' }
  /** The list exists but holds no mix at the position. */
  | { missing: 'no position' };

/** The mix at `index` of the list stored under `type`, read through own properties only. */
export function findStoredMix(stored: unknown, type: string, index: number | undefined): MixLookup {
  if (!isRecord(stored)) return { missing: 'nothing stored' };
  if (!Object.prototype.hasOwnProperty.call(stored, type)) return { missing: 'no list' };
  const list = stored[type];
  if (!Array.isArray(list)) return { missing: 'no list' };
  if (index === undefined || !Number.isSafeInteger(index) || index < 0 || index >= list.length)
    return { missing: 'no position' };
  const mix: unknown = list[index];
  return isRecord(mix) ? { found: mix as unknown as Mix } : { missing: 'no position' };
}
