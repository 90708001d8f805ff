/*
 * Checks when `paramChanges` passes on a route's parameters and when it holds them back. A
 * `BehaviorSubject` plays the route: it hands over its current value on subscribing, which is the
 * first delivery, and each `next` then acts as the outlet repeating or changing the parameters.
 */
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { paramChanges } from './route-param-changes';

describe('paramChanges', () => {
  const first = { type: 'chart', id: '12' };

  // Each row gives the second set of parameters, what `askAgain` answers, and whether that set
  // should come through.
  it.each([
    ['the same values, as a page shown again hears them', first, false, false],
    ['the same values, on a page that asks again', first, true, true],
    ['another id', { type: 'chart', id: '13' }, false, true],
    ['another kind with the same id', { type: 'editorial', id: '12' }, false, true],
    ['another value of a parameter the page does not read', { ...first, other: 'x' }, false, false],
  ])('after the first delivery, %s: delivered again is %s', (_, next, askAgain, delivered) => {
    const params = new BehaviorSubject<ParamMap>(convertToParamMap(first));
    const route = { paramMap: params } as unknown as ActivatedRoute;
    const seen: (string | null)[][] = [];
    const subscription = paramChanges(route, ['type', 'id'], () => askAgain).subscribe((map) =>
      seen.push([map.get('type'), map.get('id')]),
    );
    params.next(convertToParamMap(next));
    subscription.unsubscribe();
    expect(seen).toEqual(
      delivered
        ? [
            ['chart', '12'],
            [next.type, next.id],
          ]
        : [['chart', '12']],
    );
  });

  it('compares with the values delivered last, not the first ones', () => {
    const params = new BehaviorSubject<ParamMap>(convertToParamMap(first));
    const seen: (string | null)[] = [];
    const subscription = paramChanges({ paramMap: params } as unknown as ActivatedRoute, ['id']).subscribe((map) =>
      seen.push(map.get('id')),
    );
    // Against the last value, 13 passes, the second 13 is dropped, 12 passes and its repeat is
    // dropped. Compared with the first value, 12, neither 12 would pass.
    for (const id of ['13', '13', '12', '12']) params.next(convertToParamMap({ id }));
    subscription.unsubscribe();
    expect(seen).toEqual(['12', '13', '12']);
  });
});
