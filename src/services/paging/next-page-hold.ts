import { ElementRef, effect } from '@angular/core';

/** The part of the UI kit's infinite scroll that the hold drives. */
export type NextPageTrigger = Pick<HTMLIonInfiniteScrollElement, 'complete' | 'closest' | 'parentElement'>;

/** A wheel event this long after the previous one (or after the failure) starts a new scroll. */
export const WHEEL_GESTURE_GAP_MS = 250;

/** How far a press must travel along the list before it counts as a scroll of the list, in CSS pixels. */
export const DRAG_DISTANCE_PX = 10;

const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ']);

const EDITABLE = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * Whether a scroll key pressed on `target` scrolls the list in `host`: the focus is in the list or nowhere, and not
 * in a text field, where the key types or moves the caret.
 */
function scrollsList(target: EventTarget | null, host: EventTarget): boolean {
  if (!(target instanceof Element)) return true;
  if (target instanceof HTMLElement && (target.isContentEditable || EDITABLE.has(target.tagName))) return false;
  const doc = target.ownerDocument;
  return target === doc.body || target === doc.documentElement || (host instanceof Node && host.contains(target));
}

/** Where each press that an event starts, moves or ends is along the list, by the press's id. */
type PressPoints = (event: Event) => { id: number; y: number }[];

const touchPoints: PressPoints = (event) =>
  Array.from((event as TouchEvent).changedTouches ?? [], (touch) => ({ id: touch.identifier, y: touch.clientY }));

const pointerPoint: PressPoints = (event) => {
  const pointer = event as PointerEvent;
  return [{ id: pointer.pointerId, y: pointer.clientY }];
};

/** A finger's touch events, and the pointer events of a finger, a pen or a mouse button. */
const PRESSES = [
  { points: touchPoints, down: 'touchstart', move: 'touchmove', up: ['touchend', 'touchcancel'] },
  { points: pointerPoint, down: 'pointerdown', move: 'pointermove', up: ['pointerup', 'pointercancel'] },
];

/**
 * Calls `dragged` when a press that went down in `host` travels more than `DRAG_DISTANCE_PX` up or down from
 * where it went down, as a scroll gesture does; a tap, a press that rests or a sideways drag calls nothing. The
 * moves are followed over all of `doc`, since a mouse drag goes on outside the list. Returns what stops listening.
 */
function watchDrags(host: EventTarget, doc: Document, dragged: () => void): () => void {
  const listeners: [EventTarget, string, (event: Event) => void][] = [];
  for (const { points, down, move, up } of PRESSES) {
    const downAt = new Map<number, number>();
    listeners.push([host, down, (event) => points(event).forEach(({ id, y }) => downAt.set(id, y))]);
    const moved = (event: Event) => {
      for (const { id, y } of points(event)) {
        const from = downAt.get(id);
        if (from !== undefined && Math.abs(y - from) > DRAG_DISTANCE_PX) dragged();
      }
    };
    listeners.push([doc, move, moved]);
    for (const type of up) listeners.push([doc, type, (event) => points(event).forEach(({ id }) => downAt.delete(id))]);
  }
  const options = { passive: true, capture: true };
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, options);
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, options);
  };
}

/**
 * Holds the end-of-list trigger of a paged list whose next page failed until the listener scrolls again.
 *
 * While held, the trigger stays in its loading state, so the scroll events that the failure itself causes (the
 * toast, the list changing size under the trigger) fire nothing. The listener's next own scroll (a swipe or a
 * mouse drag up or down the list, a new wheel turn or a scroll key) frees it; a tap on a row or a button of the
 * list does not, nor does the rest of a swipe that went down before the hold. Once freed, the trigger is completed
 * and checks its reach at once, so it asks again when the end of the list is still near. So each scroll asks at
 * most once, and each failure shows its toast once.
 *
 * One hold serves one list; a page keeps it beside the list and releases it when it leaves or reloads the list.
 */
export class NextPageHold {
  private held?: NextPageTrigger;
  private stopListening?: () => void;

  /** Whether a trigger is held now. */
  get holding(): boolean {
    return this.held !== undefined;
  }

  /** Holds `trigger`, which must not be completed by the caller, until the listener's next scroll. */
  hold(trigger: NextPageTrigger): void {
    this.release(trigger);
    this.held = trigger;
    const host: EventTarget = trigger.closest('ion-content') ?? trigger.parentElement ?? document;
    const doc = (host as Node).ownerDocument ?? document;
    let lastWheel = Date.now();
    const free = () => void this.free(trigger, host);
    const onWheel = () => {
      const now = Date.now();
      const fresh = now - lastWheel >= WHEEL_GESTURE_GAP_MS;
      lastWheel = now;
      if (fresh) free();
    };
    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      if (!key.repeat && SCROLL_KEYS.has(key.key) && scrollsList(key.target, host)) free();
    };
    const options = { passive: true, capture: true };
    host.addEventListener('wheel', onWheel, options);
    doc.addEventListener('keydown', onKey, options);
    const stopWatchingDrags = watchDrags(host, doc, free);
    this.stopListening = () => {
      host.removeEventListener('wheel', onWheel, options);
      doc.removeEventListener('keydown', onKey, options);
      stopWatchingDrags();
    };
  }

  /**
   * Stops holding. The held trigger is completed, so that it can fire again, unless it is `firing`: the trigger
   * that is loading for its caller right now.
   */
  release(firing?: NextPageTrigger): void {
    const held = this.letGo();
    if (held && held !== firing) void held.complete();
  }

  private letGo(): NextPageTrigger | undefined {
    const held = this.held;
    this.stopListening?.();
    this.stopListening = undefined;
    this.held = undefined;
    return held;
  }

  private async free(trigger: NextPageTrigger, host: EventTarget): Promise<void> {
    if (this.held !== trigger) return;
    this.letGo();
    await trigger.complete();
    // The trigger fires only on a scroll event: one now lets it ask at once when the end is in reach, also when
    // this scroll cannot move the list (at its very end).
    const content = host as Partial<HTMLIonContentElement>;
    const scroller = typeof content.getScrollElement === 'function' ? await content.getScrollElement() : host;
    if (this.held === undefined) scroller.dispatchEvent(new Event('scroll'));
  }
}

/**
 * Holds the end-of-list trigger after each page shown (each new value of `pages`), so that a list too short to
 * scroll asks for its next page only at the listener's own first swipe. Called where an effect may be made: a
 * component's constructor.
 */
export function holdAfterEachPage(
  hold: NextPageHold,
  pages: () => unknown,
  trigger: () => ElementRef<HTMLIonInfiniteScrollElement> | undefined,
): void {
  effect(() => {
    pages();
    const element = trigger()?.nativeElement;
    if (element) hold.hold(element);
  });
}
