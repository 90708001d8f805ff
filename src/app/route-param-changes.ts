import { ActivatedRoute, ParamMap } from '@angular/router';
import { Observable, defer, filter } from 'rxjs';

/**
 * The route's parameters, delivered at once and again when one of `names` takes another value. A page shown again
 * (back from a page opened over it, or from another tab) hears its same parameters once more from the kit's outlet;
 * that is no change, so the page keeps what it shows and asks for nothing, unless `askAgain` says it should, as a
 * page whose load failed does.
 */
export function paramChanges(
  route: ActivatedRoute,
  names: readonly string[],
  askAgain: () => boolean = () => false,
): Observable<ParamMap> {
  return defer(() => {
    let applied: (string | null)[] | undefined;
    return route.paramMap.pipe(
      filter((params) => {
        const values = names.map((name) => params.get(name));
        const same = !!applied && values.every((value, i) => value === applied?.[i]);
        applied = values;
        return !same || askAgain();
      }),
    );
  });
}
