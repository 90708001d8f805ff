// The listener's fingers and mouse over a list, as the events that jsdom dispatches: its touch events carry no
// points, so each touch event here gets its own changed touch.

/** A point on the screen, in CSS pixels: across, then down. */
export type Point = readonly [x: number, y: number];

function touchAt(target: EventTarget, type: string, [clientX, clientY]: Point, identifier: number): void {
  const changedTouches = [{ identifier, clientX, clientY }];
  target.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { changedTouches }));
}

/**
 * A finger put down on `target` at the first point, moved through the others and lifted. The moves go to
 * `target`, as a browser sends a touch's moves where it went down.
 */
export function touchGesture(target: EventTarget, points: readonly Point[], identifier = 0): void {
  const [first, ...rest] = points;
  touchAt(target, 'touchstart', first, identifier);
  for (const point of rest) touchAt(target, 'touchmove', point, identifier);
  touchAt(target, 'touchend', rest.at(-1) ?? first, identifier);
}

/** A finger that swipes up over `target` by `distance` pixels, as a scroll of the list does. */
export function swipeUp(target: EventTarget, distance = 120): void {
  touchGesture(target, [
    [100, 400],
    [100, 400 - distance / 2],
    [100, 400 - distance],
  ]);
}

/**
 * A mouse button pressed on `target` at the first point, moved through the others over `movesOn` (the element
 * under the pointer then) and let go there.
 */
export function mouseGesture(target: EventTarget, points: readonly Point[], movesOn: EventTarget = target): void {
  const at = (on: EventTarget, type: string, [clientX, clientY]: Point) =>
    on.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', clientX, clientY, bubbles: true }));
  const [first, ...rest] = points;
  at(target, 'pointerdown', first);
  for (const point of rest) at(movesOn, 'pointermove', point);
  at(movesOn, 'pointerup', rest.at(-1) ?? first);
}
