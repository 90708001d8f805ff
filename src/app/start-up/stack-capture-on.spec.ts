/*
 * Checks `putBackStackCapture` with plain objects in place of the window, while the limit it
 * changes is the real global one.
 */
import { putBackStackCapture } from './stack-capture-on';

type StackLimit = { stackTraceLimit?: unknown };

describe('putBackStackCapture', () => {
  const limitOf = () => (Error as StackLimit).stackTraceLimit;
  let before: unknown;

  // The limit is shared by everything run here, so each test hands it back as found.
  beforeEach(() => (before = limitOf()));
  afterEach(() => ((Error as StackLimit).stackTraceLimit = before));

  it.each([
    { held: 10 },
    { held: 25 },
    // The page had turned capture off itself: it stays off.
    { held: undefined },
  ])('puts back the limit the host page held ($held) and forgets it', ({ held }) => {
    // With `held` undefined the property still exists, and its presence, not its value, decides
    // whether the limit is put back.
    const win = { tunoraStackTraceLimit: held } as unknown as Window;
    // As the host page leaves it: capture off.
    (Error as StackLimit).stackTraceLimit = undefined;
    putBackStackCapture(win);
    expect(limitOf()).toBe(held);
    expect('tunoraStackTraceLimit' in win).toBe(false);
  });

  it('leaves the limit alone when the host page held none (an unbuilt page, a test)', () => {
    (Error as StackLimit).stackTraceLimit = 7;
    putBackStackCapture({} as Window);
    expect(limitOf()).toBe(7);
  });
});
