/** What the player does when a track has played to its end. */
export type EndOfTrackAction =
  | { readonly action: 'replay' }
  | { readonly action: 'radio' }
  | { readonly action: 'stop' }
  | { readonly action: 'fail' }
  | { readonly action: 'emit'; readonly index: number };

export interface EndOfTrackState {
  /** The repeat setting: "single" replays the current entry. */
  readonly loop: string;
  readonly shuffle: boolean;
  readonly queueLength: number;
  readonly currentIndex: number;
  readonly online: boolean;
  /** The position, in seconds, at which the sound ended. */
  readonly playedTo: number;
}

/**
 * A uniform draw among the indexes 0 … length - 1 other than `current`. Only called with two or more entries;
 * `random` gives a number in [0, 1).
 */
export function pickShuffleIndex(length: number, current: number, random: () => number = Math.random): number {
  const others = length - 1;
  const drawn = Math.min(others - 1, Math.floor(random() * others));
  return drawn >= current ? drawn + 1 : drawn;
}

/**
 * The end-of-track rule, in order: an end with no sound played fails, as a file that cannot load does (a replay, a
 * shuffle draw or radio after it would go round without end), while a real track shorter than a second, whose end
 * stands past the start, ends as any other; repeat-one replays; a queue of at most one entry continues with radio
 * while online and stops otherwise; shuffle draws another entry; else the next entry plays and the last one stops.
 */
export function endOfTrack(
  state: EndOfTrackState,
  pick: (length: number, current: number) => number = pickShuffleIndex,
): EndOfTrackAction {
  if (!(state.playedTo > 0)) return { action: 'fail' };
  if (state.loop === 'single') return { action: 'replay' };
  if (state.queueLength <= 1) return state.online ? { action: 'radio' } : { action: 'stop' };
  if (state.shuffle) return { action: 'emit', index: pick(state.queueLength, state.currentIndex) };
  if (state.currentIndex < state.queueLength - 1) return { action: 'emit', index: state.currentIndex + 1 };
  return { action: 'stop' };
}
