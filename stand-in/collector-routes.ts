// The analytics collector's routes, under the API host's /analytics/. Posts come with the listener's bearer
// token, or "Bearer null" when nobody is signed in; both are accepted.
import { AnalyticsEvent } from './analytics';
import { asId, badRequest, Json, objectBody } from './http';
import { Service } from './api';
import { Exchange, Router } from './router';

/**
 * Returns an object made for spreading into an event. With no account behind the header it is {},
 * so the event gets neither key, rather than keys set to undefined.
 */
function who(ex: Exchange, service: Service): Pick<AnalyticsEvent, 'listenerId' | 'token'> {
  const auth = service.state.accounts.fromAuthorization(ex.req.headers.authorization);
  return auth ? { listenerId: auth.listener.id, token: auth.token } : {};
}

/**
 * `asId` runs first, so the catalogue is asked with a checked number. Handlers call this before
 * `record`, so a refused track leaves no event behind.
 */
function knownTrack(service: Service, value: unknown, field: string): number {
  const id = asId(value, field);
  if (!service.catalogue.tracks.has(id)) throw badRequest(`Unknown track: ${id}`);
  return id;
}

/**
 * A missing field is refused like any other value that is not an array, while an empty array
 * passes because `check` never runs. Each item must be an object before `check` sees it.
 */
function arrayOf(body: Json, field: string, check: (item: Json) => void): void {
  const value = body[field];
  if (!Array.isArray(value)) throw badRequest(`Field ${field} must be an array`);
  for (const item of value) check(objectBody(item));
}

/**
 * `field` is only the name of the enclosing array, for the error message; the key read is
 * `created_at` whatever is passed.
 */
function localDate(item: Json, field: string): void {
  const value = item['created_at'];
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    throw badRequest(`Field ${field}.created_at must be a date YYYY-MM-DD`);
}

/** Checks an offline play record: {totalPlays, totalPlaysById, trackListened, synced}. */
function checkOfflineRecord(body: Json): void {
  const total = body['totalPlays'];
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0)
    throw badRequest('Field totalPlays must be a whole number');
  // The counts are checked one by one and not added up against `totalPlays`. Ids go through `asId`
  // alone, not `knownTrack`, so a record may name a track that the catalogue does not hold.
  arrayOf(body, 'totalPlaysById', (item) => {
    asId(item['id'], 'totalPlaysById.id');
    const count = item['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      throw badRequest('Field totalPlaysById.count must be a whole number');
    localDate(item, 'totalPlaysById');
  });
  arrayOf(body, 'trackListened', (item) => {
    asId(item['uid'], 'trackListened.uid');
    asId(item['id'], 'trackListened.id');
    localDate(item, 'trackListened');
  });
  if (body['synced'] !== undefined && typeof body['synced'] !== 'boolean')
    throw badRequest('Field synced must be true or false');
}

export const collectorRouter = new Router<Service>().add(
  {
    method: 'POST',
    pattern: 'analytics/total/plays',
    handle: (ex, _p, s) => {
      s.state.analytics.record({ kind: 'total-plays', ...who(ex, s) });
      return { received: true };
    },
  },
  {
    method: 'POST',
    pattern: 'analytics/total/plays/:id',
    handle: (ex, p, s) => {
      const trackId = knownTrack(s, p['id'], 'id');
      s.state.analytics.record({ kind: 'track-plays', trackId, ...who(ex, s) });
      return { received: true };
    },
  },
  {
    method: 'POST',
    pattern: 'analytics/listens',
    handle: (ex, _p, s) => {
      const body = objectBody(ex.json());
      const uid = asId(body['uid'], 'uid');
      const trackId = knownTrack(s, body['id'], 'id');
      // The whole body goes along beside the checked `uid` and `trackId`, so fields that nothing
      // here looks at reach the event too.
      s.state.analytics.record({ kind: 'listens', uid, trackId, body, ...who(ex, s) });
      return { received: true };
    },
  },
  {
    method: 'POST',
    pattern: 'analytics/sync-offline',
    handle: (ex, _p, s) => {
      const body = objectBody(ex.json());
      checkOfflineRecord(body);
      s.state.analytics.record({ kind: 'sync-offline', body, ...who(ex, s) });
      return { received: true };
    },
  },
);
