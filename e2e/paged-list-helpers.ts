/*
 * Sends raw touch events through the DevTools protocol, so a list sees a finger move up even when
 * it has nothing to scroll.
 */
import { Locator, Page } from '@playwright/test';

import { settled } from './sheet-helpers';

/** One swipe up over `content`, which cannot move a list too short to scroll. */
export async function swipeUp(page: Page, content: Locator): Promise<void> {
  await settled(page);
  const box = await content.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starting at 60% of the height leaves room for the 200 px travel: in a 700 px box the finger
  // goes from 420 to 220.
  const from = box.y + box.height * 0.6;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Each step is a distance from the start, not from the previous point.
  for (const step of [40, 120, 200])
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
