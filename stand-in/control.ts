// Test equipment, served only with the --test flag under /__control/: reset, ready-made listeners, scripted
// replies, the media host's ETag switch, and the logs of requests and analytics received.
import { randomBytes } from 'node:crypto';

import { hashPassword } from './accounts';
import { loginResponse, playlistRecord, Service, userRecord } from './api';
import { asId, badRequest, Json, notFound, objectBody, optionalString } from './http';
import { ALBUM_BASE, ARTIST_BASE, CHART_BASE, DEMO_LISTENER, EDITORIAL_BASE, TRACK_BASE } from './ids';
import { Delivery, EtagHeader, EtagSettings } from './media';
import { Exchange, HostName, Router } from './router';
import { ServiceState } from './state';

/**
 * Has no leading slash, like the patterns of the router below. Those patterns spell the prefix out
 * themselves, so a change here has to be made there as well.
 */
export const CONTROL_PREFIX = '__control/';

// The request log

export interface LoggedRequest {
  /**
   * Counts up from 1 in order of arrival and serves as the cursor that `RequestFilter.since` is
   * compared with.
   */
  seq: number;
  at: string;
  host: HostName;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  authorization: string | null;
  version: string | null;
  /**
   * Unlike the two headers above, this key is left out when the request had none, instead of being
   * null.
   */
  range?: string;
  body: unknown;
  /** The status answered; null while the reply is still due, 0 when the connection was dropped. */
  status: number | null;
  /** The id of the script that answered, when one did. */
  scriptId?: number;
}

/**
 * The most entries the log holds; beyond it the oldest ones go first.
 */
const LOG_LIMIT = 20_000;

/**
 * A name sent once maps to a text, a repeated one to an array: a=1&a=2&b=3 becomes {a: ['1', '2'],
 * b: '3'}. The Set makes each name come up once, since `keys()` repeats it for every value.
 */
function queryRecord(query: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    record[key] = values.length === 1 ? values[0] : values;
  }
  return record;
}

/** The body as parsed JSON, or as text when it is not JSON (or nests too deep to be written out again). */
function loggedBody(raw: string): unknown {
  if (raw === '') return null;
  try {
    const value: unknown = JSON.parse(raw);
    // The result is dropped on purpose. The call makes a value that cannot be written out fail
    // inside this try, where the raw text can still take its place, and not later when the log is
    // sent.
    JSON.stringify(value);
    return value;
  } catch {
    // Only text is cut, to its first 10,000 characters plus the ellipsis; a body that parsed as
    // JSON is kept whole.
    return raw.length > 10_000 ? `${raw.slice(0, 10_000)}…` : raw;
  }
}

/**
 * Drops every leading slash, so '/analytics/listens' and 'analytics/listens' name the same path.
 * Slashes further on stay.
 */
const stripSlash = (path: string) => path.replace(/^\/+/, '');

/**
 * A field left undefined does not filter, and those given must all hold. `token` is the bare
 * token, without "Bearer ".
 */
export interface RequestFilter {
  path?: string;
  pathPrefix?: string;
  method?: string;
  host?: string;
  token?: string;
  since?: number;
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  /**
   * Kept apart from the array's length, because trimming shortens the array while the numbers must
   * go on rising.
   */
  private seq = 0;

  /**
   * The object returned is the very one in the log, so what is set on it later shows up in `list`.
   * That is how `status` gets its value once the response closes.
   */
  record(ex: Exchange): LoggedRequest {
    this.seq += 1;
    // Brings the forms a Node header can take down to one: an array is joined with commas, and an
    // absent header becomes null.
    const header = (name: string) => {
      const value = ex.req.headers[name];
      return Array.isArray(value) ? value.join(', ') : (value ?? null);
    };
    const entry: LoggedRequest = {
      seq: this.seq,
      at: new Date().toISOString(),
      host: ex.host,
      method: ex.method,
      path: ex.path,
      query: queryRecord(ex.query),
      authorization: header('authorization'),
      version: header('x-tunora-version'),
      ...(ex.req.headers.range ? { range: ex.req.headers.range } : {}),
      body: loggedBody(ex.rawBody),
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    // 'close' comes after a finished response and also when the connection breaks early, so
    // `headersSent` tells the two apart. A connection that breaks after the headers went out still
    // logs their status code, not 0.
    ex.res.on('close', () => {
      entry.status = ex.res.headersSent ? ex.res.statusCode : 0;
    });
    return entry;
  }

  list(filter: RequestFilter): LoggedRequest[] {
    // undefined has to stay undefined here, as it means "no filter". A prefix of '/' becomes '',
    // which every path starts with.
    const path = filter.path === undefined ? undefined : stripSlash(filter.path);
    const prefix = filter.pathPrefix === undefined ? undefined : stripSlash(filter.pathPrefix);
    return this.entries.filter(
      (e) =>
        (filter.since === undefined || e.seq > filter.since) &&
        (path === undefined || e.path === path) &&
        (prefix === undefined || e.path.startsWith(prefix)) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (filter.host === undefined || e.host === filter.host) &&
        (filter.token === undefined || e.authorization === `Bearer ${filter.token}`),
    );
  }

  /**
   * The last number given out, or 0 before the first request. Read it before an action and pass it
   * as `since` to get only the requests that came after.
   */
  lastSeq(): number {
    return this.seq;
  }
}

// Scripted replies

function deliveryOf(spec: Json): Delivery {
  // Reads one optional whole number. An absent field gives undefined and is no error; `min` is the
  // lowest value accepted.
  const count = (name: string, min: number): number | undefined => {
    const value = spec[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min)
      throw badRequest(`Field reply.delivery.${name} must be a whole number of ${min} or more`);
    return value;
  };
  // The minimums differ: a rate of 0 is refused, while a reset after 0 bytes is a valid request.
  const bytesPerSecond = count('bytesPerSecond', 1);
  const resetAfterBytes = count('resetAfterBytes', 0);
  const withoutLength = spec['withoutLength'];
  if (withoutLength !== undefined && typeof withoutLength !== 'boolean')
    throw badRequest('Field reply.delivery.withoutLength must be true or false');
  // Only fields that were set become keys. The numbers are compared with undefined, not tested for
  // truth, so that a `resetAfterBytes` of 0 survives; `withoutLength: false` is dropped, as if it
  // had not been given.
  return {
    ...(bytesPerSecond !== undefined ? { bytesPerSecond } : {}),
    ...(resetAfterBytes !== undefined ? { resetAfterBytes } : {}),
    ...(withoutLength ? { withoutLength } : {}),
  };
}

export interface ScriptReply {
  status?: number;
  body?: unknown;
  text?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  abort?: boolean;
  /**
   * Sends the headers and the first this many bytes of the scripted body, then holds the rest for as long as the
   * client waits: a reply that begins and then stalls.
   */
  holdAfterBytes?: number;
  /** Sends the real reply of a track file this way (see `Delivery`). */
  delivery?: Delivery;
}

/**
 * The optional fields up to `query` are conditions. One that is absent accepts any request, and
 * those present must all hold.
 */
export interface Script {
  id: number;
  method?: string;
  path?: string;
  pathPrefix?: string;
  host?: HostName;
  token?: string;
  /** Only requests of this listener, with any bearer token given to them (a sign-in in the app gets a new one). */
  listenerId?: number;
  /**
   * Fields the request's JSON body must carry with these values; it may carry others besides.
   */
  body?: Json;
  /** Query parameters the request must carry with these values; others may come too. */
  query?: Record<string, string>;
  reply: ScriptReply;
  /** Replies left; 'always' until removed. */
  remaining: number | 'always';
}

/**
 * The type `HostName` does not exist at run time, so this list does the checking before the cast
 * in `add` can be relied on. A host added to the type must be added here too, or scripts for it
 * are refused.
 */
const HOSTS: HostName[] = ['api', 'images', 'media'];

/**
 * Compares the written JSON, so arrays and objects match by content but key order counts:
 * {"a":1,"b":2} differs from {"b":2,"a":1}. A missing field is not equal to null, since undefined
 * has no JSON text.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class Scripts {
  /**
   * The order of adding is the order of precedence: `take` uses the first script that fits.
   */
  private readonly scripts: Script[] = [];
  /**
   * Ids are not handed out again after a removal, so an old id cannot hit a newer script.
   */
  private nextId = 1;

  /**
   * Every check comes before the script is stored and `nextId` moves, so a refused spec changes
   * nothing. Method and paths are brought to the form `fits` compares with: upper case, and no
   * leading slash.
   */
  add(spec: Json): Script {
    const method = optionalString(spec, 'method')?.toUpperCase();
    const path = optionalString(spec, 'path');
    const pathPrefix = optionalString(spec, 'pathPrefix');
    // One of the two is enough. With both, a request has to satisfy both.
    if (path === undefined && pathPrefix === undefined) throw badRequest('A script needs path or pathPrefix');
    const host = optionalString(spec, 'host') as HostName | undefined;
    if (host !== undefined && !HOSTS.includes(host)) throw badRequest(`Field host must be one of ${HOSTS.join(', ')}`);
    const token = optionalString(spec, 'token');
    const listenerId = spec['listenerId'] === undefined ? undefined : asId(spec['listenerId'], 'listenerId');
    const body = spec['body'] === undefined ? undefined : objectBody(spec['body']);
    const query = spec['query'] === undefined ? undefined : objectBody(spec['query']);
    if (query && Object.values(query).some((v) => typeof v !== 'string'))
      throw badRequest('Field query must map parameter names to texts');
    const reply = objectBody(spec['reply'] ?? {});
    const status = reply['status'];
    // Codes below 200 are interim responses in HTTP and cannot end a request, so they are refused.
    if (
      status !== undefined &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    )
      throw badRequest('Field reply.status must be an HTTP status from 200 to 599');
    const delayMs = reply['delayMs'];
    // Fractions are allowed here, unlike in the other numbers; the ceiling is one minute.
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 60_000))
      throw badRequest('Field reply.delayMs must be from 0 to 60000');
    const text = optionalString(reply, 'text');
    const headers = reply['headers'] === undefined ? undefined : objectBody(reply['headers']);
    if (headers && Object.values(headers).some((v) => typeof v !== 'string'))
      throw badRequest('Field reply.headers must map names to texts');
    const holdAfterBytes = reply['holdAfterBytes'];
    if (
      holdAfterBytes !== undefined &&
      (typeof holdAfterBytes !== 'number' || !Number.isInteger(holdAfterBytes) || holdAfterBytes < 0)
    )
      throw badRequest('Field reply.holdAfterBytes must be a whole number of 0 or more');
    // Holding back needs something to hold. An empty text is refused even when a body is given,
    // whereas a body of null counts as present, because only undefined means absent.
    if (holdAfterBytes !== undefined && ((reply['body'] === undefined && text === undefined) || text === ''))
      throw badRequest('Field reply.holdAfterBytes needs a body or a text to hold back');
    const delivery = reply['delivery'] === undefined ? undefined : deliveryOf(objectBody(reply['delivery']));
    // A script without `times` answers once.
    const times = spec['times'] ?? 1;
    if (times !== 'always' && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw badRequest("Field times must be a whole number of 1 or more, or 'always'");
    // `path` is tested against undefined because '/' is a real path that strips down to ''; a
    // truth test in `fits` would turn it into "any path". Optional keys without a value are left
    // out altogether, so the script listed shows only what was asked for.
    const script: Script = {
      id: this.nextId,
      ...(method ? { method } : {}),
      ...(path !== undefined ? { path: stripSlash(path) } : {}),
      ...(pathPrefix !== undefined ? { pathPrefix: stripSlash(pathPrefix) } : {}),
      ...(host ? { host } : {}),
      ...(token ? { token } : {}),
      ...(listenerId !== undefined ? { listenerId } : {}),
      ...(body ? { body } : {}),
      ...(query ? { query: query as Record<string, string> } : {}),
      reply: {
        ...(status !== undefined ? { status } : {}),
        ...(reply['body'] !== undefined ? { body: reply['body'] } : {}),
        ...(text !== undefined ? { text } : {}),
        ...(headers ? { headers: headers as Record<string, string> } : {}),
        ...(delayMs !== undefined ? { delayMs } : {}),
        ...(reply['abort'] === true ? { abort: true } : {}),
        ...(holdAfterBytes !== undefined ? { holdAfterBytes } : {}),
        ...(delivery ? { delivery } : {}),
      },
      remaining: times as number | 'always',
    };
    this.nextId += 1;
    this.scripts.push(script);
    return script;
  }

  /**
   * Takes the first script that fits the request, counting one use of it; `listenerOf` names the listener whose
   * bearer token an "Authorization" header carries.
   */
  take(ex: Exchange, listenerOf: (authorization: string | undefined) => number | undefined = () => undefined) {
    // An older script hides a newer one that fits the same request until it is used up or removed.
    // With the default `listenerOf`, a script that names a `listenerId` does not fit anything.
    const index = this.scripts.findIndex((s) => this.fits(s, ex, listenerOf));
    if (index < 0) return undefined;
    const script = this.scripts[index];
    // With times 2, the first request leaves 1, the second leaves 0 and removes the script, and
    // the third goes to the next one that fits. The caller still holds the removed script and can
    // send its reply.
    if (script.remaining !== 'always') {
      script.remaining -= 1;
      if (script.remaining <= 0) this.scripts.splice(index, 1);
    }
    return script;
  }

  /**
   * Each condition can only rule the script out, so one that passes them all fits. The body comes
   * last and is parsed only for scripts that ask about it.
   */
  private fits(
    script: Script,
    ex: Exchange,
    listenerOf: (authorization: string | undefined) => number | undefined,
  ): boolean {
    if (script.method && script.method !== ex.method) return false;
    if (script.host && script.host !== ex.host) return false;
    if (script.path !== undefined && script.path !== ex.path) return false;
    if (script.pathPrefix !== undefined && !ex.path.startsWith(script.pathPrefix)) return false;
    // The whole header is compared, so the word "Bearer", its case and the single space count too.
    if (script.token && ex.req.headers.authorization !== `Bearer ${script.token}`) return false;
    if (script.listenerId !== undefined && listenerOf(ex.req.headers.authorization) !== script.listenerId) return false;
    // `get` returns the first value of a repeated parameter: ?a=1&a=2 fits a script asking for
    // '1', not '2'. A missing parameter gives null, which equals no text.
    if (script.query && !Object.entries(script.query).every(([name, value]) => ex.query.get(name) === value))
      return false;
    if (script.body) {
      let body: unknown;
      try {
        body = JSON.parse(ex.rawBody);
      } catch {
        // An empty or non-JSON body means only that this script does not fit. Throwing here would
        // fail the request and keep later scripts from being tried.
        return false;
      }
      // null needs its own test, because its typeof is 'object' and reading a field from it below
      // would throw.
      if (typeof body !== 'object' || body === null) return false;
      const fields = body as Json;
      // A script body of {uid: 7} fits a request with {uid: 7, id: 12}; an empty one fits any JSON
      // object.
      if (!Object.entries(script.body).every(([key, value]) => sameJson(fields[key], value))) return false;
    }
    return true;
  }

  /**
   * The array is a copy, so changing it does not alter the precedence. The scripts in it are the
   * live ones, whose `remaining` goes on falling.
   */
  list(): Script[] {
    return [...this.scripts];
  }

  /**
   * False when there is no such script, which includes one that has already used up its replies.
   */
  remove(id: number): boolean {
    const index = this.scripts.findIndex((s) => s.id === id);
    if (index >= 0) this.scripts.splice(index, 1);
    return index >= 0;
  }

  /**
   * With a token, only scripts tied to that very token go, and those without one stay; with no
   * token all go. Returns how many were removed.
   */
  clear(token?: string): number {
    const before = this.scripts.length;
    // Runs backwards because `splice` moves later elements down one place; going forwards, the
    // script after a removed one would be skipped.
    for (let i = this.scripts.length - 1; i >= 0; i -= 1)
      if (token === undefined || this.scripts[i].token === token) this.scripts.splice(i, 1);
    return before - this.scripts.length;
  }
}

// The control routes

export interface Control {
  service: Service;
  log: RequestLog;
  scripts: Scripts;
  etags: EtagSettings;
  reset: () => Promise<void>;
}

/**
 * Keeps "not given" (undefined, so the caller picks a default) apart from an empty array, which is
 * a deliberate choice of none.
 */
function idList(value: unknown, field: string): number[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw badRequest(`Field ${field} must be an array of ids`);
  return value.map((v) => asId(v, field));
}

/**
 * All checks and the hashing come before `accounts.add`, so a refused request leaves no half-made
 * listener. Everything in the body is optional, which lets a test ask for a listener with an empty
 * post.
 */
async function createListener(ex: Exchange, control: Control): Promise<Json> {
  const { service } = control;
  const state = service.state;
  const body = objectBody(ex.json() ?? {});
  // Six random bytes give 12 hex digits. The same suffix goes into the default address, password
  // and name, which keeps listeners apart and shows which values belong together.
  const suffix = randomBytes(6).toString('hex');
  const type = optionalString(body, 'type') ?? 'email';
  if (type !== 'email' && type !== 'gplus') throw badRequest("Field type must be 'email' or 'gplus'");
  const email = optionalString(body, 'email') ?? `listener-${suffix}@test.tunora.localhost`;
  if (state.accounts.findByEmail(email)) throw badRequest('An account with this e-mail address exists');
  // A 'gplus' listener gets no password, even when the body names one.
  const password = type === 'email' ? (optionalString(body, 'password') ?? `pw-${suffix}`) : undefined;
  const languageIds = idList(body['languages'], 'languages') ?? [1, 2];
  for (const id of languageIds) if (!service.catalogue.language(id)) throw badRequest(`Unknown language: ${id}`);
  // Without a choice of favorites, takes the first four artists, in catalogue order, who sing in
  // one of the chosen languages. An empty language list lets artists of every language through.
  const artistIds =
    idList(body['favoriteArtists'], 'favoriteArtists') ??
    [...service.catalogue.artists.values()]
      .filter((a) => languageIds.length === 0 || languageIds.includes(a.languageId))
      .slice(0, 4)
      .map((a) => a.id);
  for (const id of artistIds) if (!service.catalogue.artist(id)) throw badRequest(`Unknown artist: ${id}`);
  const listener = state.accounts.add({
    name: optionalString(body, 'name') ?? `Test Listener ${suffix}`,
    email,
    type,
    ...(password !== undefined ? { password: await hashPassword(password) } : {}),
    ...(optionalString(body, 'pictureUrl') ? { pictureUrl: optionalString(body, 'pictureUrl') } : {}),
    languageIds,
  });
  // Has to follow `add`, which supplies the listener's id.
  state.library.addFavorites(listener.id, 'artist', artistIds);
  const response = loginResponse(service, listener);
  // The password goes back in plain form because the account was given only its hash; a test could
  // not otherwise sign in with a generated one.
  return {
    id: listener.id,
    email,
    ...(password !== undefined ? { password } : {}),
    token: response['token'],
    user: response['user'],
    loginResponse: response,
  };
}

/**
 * An absent or empty parameter gives undefined. The pattern is there because `Number` would also
 * take '1e3', '0x10' or '-1'. Sixteen digits can still exceed the largest exact integer,
 * 9007199254740991, hence the second test: 9999999999999999 is refused.
 */
function numberParam(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null || raw === '') return undefined;
  const value = Number(raw);
  if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(value))
    throw badRequest(`Query parameter ${name} must be a number`);
  return value;
}

/**
 * Turns null into undefined, which the filters read as "not given". An empty parameter stays ''
 * and does filter.
 */
function stringParam(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

/**
 * The case matters: 'etag' and 'ETag' are two different settings.
 */
function etagHeader(value: unknown): EtagHeader | undefined {
  if (value === undefined) return undefined;
  if (value !== 'etag' && value !== 'ETag' && value !== 'none')
    throw badRequest("Field header must be 'etag', 'ETag' or 'none'");
  return value;
}

export const controlRouter = new Router<Control>().add(
  {
    method: 'POST',
    pattern: '__control/reset',
    handle: async (_ex, _p, c) => {
      // Awaited so that the answer goes out only when the reset is complete, and a failed reset
      // fails the request.
      await c.reset();
      return { reset: true };
    },
  },
  { method: 'POST', pattern: '__control/listeners', handle: (ex, _p, c) => createListener(ex, c) },
  {
    method: 'GET',
    pattern: '__control/listeners/:id',
    // Reports only whether a password hash is stored, not the hash itself.
    handle: (_ex, p, c) => {
      const state: ServiceState = c.service.state;
      const listener = state.accounts.get(asId(p['id'], 'id'));
      if (!listener) throw notFound('No such listener');
      return {
        user: userRecord(c.service, listener),
        deviceToken: listener.deviceToken,
        hasPasswordHash: listener.password !== undefined,
        favorites: state.library.favoritesOf(listener.id),
        playlists: state.library.playlistsOf(listener.id).map((pl) => playlistRecord(c.service, pl)),
      };
    },
  },
  {
    method: 'GET',
    pattern: '__control/requests',
    // `last` counts all requests logged, not just those matching the filter, so a client can pass
    // it as the next `since` without going over the same entries again. The list and `last` are
    // read in one synchronous step, so no request can slip in between.
    handle: (ex, _p, c) => ({
      requests: c.log.list({
        path: stringParam(ex.query, 'path'),
        pathPrefix: stringParam(ex.query, 'pathPrefix'),
        method: stringParam(ex.query, 'method'),
        host: stringParam(ex.query, 'host'),
        token: stringParam(ex.query, 'token'),
        since: numberParam(ex.query, 'since'),
      }),
      last: c.log.lastSeq(),
    }),
  },
  {
    method: 'GET',
    pattern: '__control/analytics',
    // `last` comes from the collector here, so it belongs with this route's `since` and not with
    // that of the request log.
    handle: (ex, _p, c) => {
      const collector = c.service.state.analytics;
      return {
        events: collector.list({
          token: stringParam(ex.query, 'token'),
          since: numberParam(ex.query, 'since'),
          kind: stringParam(ex.query, 'kind'),
        }),
        last: collector.lastSeq(),
      };
    },
  },
  { method: 'POST', pattern: '__control/scripts', handle: (ex, _p, c) => c.scripts.add(objectBody(ex.json())) },
  { method: 'GET', pattern: '__control/scripts', handle: (_ex, _p, c) => c.scripts.list() },
  {
    method: 'DELETE',
    pattern: '__control/scripts',
    // Without a token parameter this removes every script.
    handle: (ex, _p, c) => ({ removed: c.scripts.clear(stringParam(ex.query, 'token')) }),
  },
  {
    method: 'DELETE',
    pattern: '__control/scripts/:id',
    // An unknown id answers 0 rather than an error, so a test can clean up a script that may
    // already be used up.
    handle: (_ex, p, c) => ({ removed: c.scripts.remove(asId(p['id'], 'id')) ? 1 : 0 }),
  },
  {
    method: 'POST',
    pattern: '__control/media/etag',
    handle: (ex, _p, c) => {
      const body = objectBody(ex.json() ?? {});
      const trackId = body['trackId'] === undefined ? undefined : asId(body['trackId'], 'trackId');
      if (trackId !== undefined && !c.service.catalogue.tracks.has(trackId)) throw notFound('No such track');
      if (body['change'] !== undefined && typeof body['change'] !== 'boolean')
        throw badRequest('Field change must be true or false');
      // An absent `header` is passed on as undefined, and an absent `change` counts as false.
      const setting = c.etags.set(trackId, etagHeader(body['header']), body['change'] === true);
      // The header is read after `set`, so `sent` reflects the new setting. Without a track there
      // is no single header to show, and it is null.
      return { trackId: trackId ?? null, ...setting, sent: trackId === undefined ? null : c.etags.header(trackId) };
    },
  },
  {
    method: 'DELETE',
    pattern: '__control/media/etag',
    handle: (_ex, _p, c) => {
      c.etags.reset();
      return { reset: true };
    },
  },
  {
    method: 'GET',
    pattern: '__control/tracks',
    handle: (ex, _p, c) => {
      const seconds = numberParam(ex.query, 'seconds');
      const min = numberParam(ex.query, 'minSeconds') ?? 0;
      const max = numberParam(ex.query, 'maxSeconds') ?? Number.MAX_SAFE_INTEGER;
      const limit = numberParam(ex.query, 'limit') ?? 1000;
      // `seconds` asks for an exact length and the other two for a range with both ends included;
      // given together, all must hold. The limit is applied after the filter, so it counts
      // matching tracks.
      return [...c.service.catalogue.tracks.values()]
        .filter((t) => (seconds === undefined || t.seconds === seconds) && t.seconds >= min && t.seconds <= max)
        .slice(0, limit)
        .map((t) => ({
          id: t.id,
          name: t.name,
          seconds: t.seconds,
          albumId: t.albumId,
          url: c.service.records.trackUrl(t.id),
        }));
    },
  },
  {
    method: 'GET',
    pattern: '__control/catalogue',
    handle: (_ex, _p, c) => {
      const { catalogue } = c.service;
      // Works from the count alone: base 100 with 3 items gives first 101 and last 103. This holds
      // only while ids run without gaps from base + 1. With no items, `last` is one below `first`.
      const range = (base: number, count: number) => ({ first: base + 1, last: base + count, count });
      return {
        languages: catalogue.languages,
        artists: range(ARTIST_BASE, catalogue.artists.size),
        albums: range(ALBUM_BASE, catalogue.albums.size),
        tracks: range(TRACK_BASE, catalogue.tracks.size),
        charts: range(CHART_BASE, catalogue.charts.size),
        editorials: range(EDITORIAL_BASE, catalogue.editorials.size),
        demoListener: { id: DEMO_LISTENER.id, email: DEMO_LISTENER.email },
      };
    },
  },
);
