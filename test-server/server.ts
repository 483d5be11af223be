// The stand-in API server: speaks the maker's API as the app expects it, keeps everything in
// memory, records requests, injects faults, and is driven by tests through "/__standin/".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { systemTimers, type Timers } from '../src/platform/http';
import { StandIn, type FaultSpec, type StandInContent } from './stand_in';

export { StandIn } from './stand_in';
export type { FaultSpec, RecordedRequest, StandInContent, AccountSummary } from './stand_in';

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Delays and stalls run on these; a test passes its own to move time by hand. */
  timers?: Timers;
  /** The server's clock (picture dates, recorded times). */
  now?: () => Date;
  /** One line per API request (method, path, action, status); never bodies. */
  log?: (line: string) => void;
}

export interface RunningStandIn {
  /**
   * Built from the address the server really bound, so with port 0 it carries the port that was
   * picked.
   */
  readonly url: string;
  readonly port: number;
  /**
   * The same object for the server's whole life: a reset empties it in place, so a reference a
   * test has taken stays good.
   */
  readonly standIn: StandIn;
  /** `standIn.reset()`, and answers still waiting or stalled are dropped. */
  reset(): void;
  /**
   * The calls (by their "X-Call-Id" header) whose answer waits on one of the server's timers or
   * stalls: nothing but a timer or the client moves them on. Each gives the body bytes sent
   * before the wait, or -1 when not even the head was sent. A
   * test knows its clients are idle when every call they have open is among these and has
   * read what was sent.
   */
  parkedCalls(): ReadonlyMap<string, number>;
  close(): Promise<void>;
}

/**
 * 64 MiB, or 67,108,864 bytes; a body of exactly that size still passes, one byte more does not.
 */
const MAX_BODY = 64 * 1024 * 1024;

/**
 * Marks a mistake of the caller. The request handler sends its message back with a 400, while any
 * other exception thrown there becomes a bare 500.
 */
class BadRequest extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejected before the destroy: a promise keeps its first outcome, so an error event that
        // follows cannot replace this one.
        reject(new BadRequest('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // A request without a body resolves to an empty buffer, not to null.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  // Echoes the header names a browser's preflight asks for, so a page may send "X-Call-Id" without
  // the name being listed here.
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Accept, Accept-Language, Content-Type, User-Agent',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

/**
 * `typeof` says "object" for null and for arrays too, hence the two extra tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fault as the control API receives it, checked field by field. */
function readFaultSpec(value: unknown): FaultSpec {
  if (!isObject(value)) throw new BadRequest('a fault is an object');
  const known = new Set([
    'endpoint',
    'action',
    'userId',
    'times',
    'status',
    'delayMs',
    'bodyDelayMs',
    'stallBody',
    'rawBody',
    'bomWithoutCharset',
    'contentType',
    'error',
    'drop',
  ]);
  // A misspelt field such as "delayMS" is refused here; otherwise the test would run with a fault
  // that quietly does less than it asked for.
  for (const key of Object.keys(value))
    if (!known.has(key)) throw new BadRequest(`unknown fault field "${key}"`);
  // The three readers share one rule: an absent field gives undefined, a wrong type throws. A JSON
  // null is a wrong type, not an absent field.
  const text = (key: string): string | undefined => {
    const v = value[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new BadRequest(`fault field "${key}" must be a text`);
    return v;
  };
  // Refuses 1.5 and -1 but lets 0 through, so fields with a narrower range are checked again
  // below.
  const count = (key: string): number | undefined => {
    const v = value[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
      throw new BadRequest(`fault field "${key}" must be a whole number >= 0`);
    }
    return v;
  };
  const flag = (key: string): boolean | undefined => {
    const v = value[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new BadRequest(`fault field "${key}" must be true or false`);
    return v;
  };
  const endpoint = text('endpoint');
  if (!endpoint) throw new BadRequest('a fault needs "endpoint"');
  const spec: FaultSpec = { endpoint };
  const action = text('action');
  const userId = text('userId');
  const times = count('times');
  const status = count('status');
  const delayMs = count('delayMs');
  const bodyDelayMs = count('bodyDelayMs');
  const stallBody = flag('stallBody');
  const rawBody = text('rawBody');
  const bom = flag('bomWithoutCharset');
  const contentType = text('contentType');
  const error = text('error');
  const drop = flag('drop');
  if (status !== undefined && (status < 200 || status > 599))
    throw new BadRequest('"status" must be 200 to 599');
  // a fault is taken when a request matches, so it serves at least one
  if (times === 0) throw new BadRequest('"times" must be 1 or more');
  // Only the given fields are set, so an absent one stays off the object instead of being there
  // with the value undefined.
  if (action !== undefined) spec.action = action;
  if (userId !== undefined) spec.userId = userId;
  if (times !== undefined) spec.times = times;
  if (status !== undefined) spec.status = status;
  if (delayMs !== undefined) spec.delayMs = delayMs;
  if (bodyDelayMs !== undefined) spec.bodyDelayMs = bodyDelayMs;
  if (stallBody !== undefined) spec.stallBody = stallBody;
  if (rawBody !== undefined) spec.rawBody = rawBody;
  if (bom !== undefined) spec.bomWithoutCharset = bom;
  if (contentType !== undefined) spec.contentType = contentType;
  if (error !== undefined) spec.error = error;
  if (drop !== undefined) spec.drop = drop;
  return spec;
}

/**
 * Returns just the fields that were sent. `setContent` merges at the top level only, so a field
 * that is sent replaces the old one whole: an "initMessage" holding nothing but "title" loses the
 * other texts.
 */
function readContent(value: unknown): Partial<StandInContent> {
  if (!isObject(value)) throw new BadRequest('content is an object');
  const out: Partial<StandInContent> = {};
  const texts = (v: unknown, what: string): Record<string, string> => {
    if (!isObject(v) || !Object.values(v).every((x) => typeof x === 'string')) {
      throw new BadRequest(`${what} must be an object of texts`);
    }
    return v as Record<string, string>;
  };
  for (const [key, v] of Object.entries(value)) {
    if (key === 'initMessage') out.initMessage = texts(v, key);
    else if (key === 'notices') {
      if (!Array.isArray(v)) throw new BadRequest('notices must be a list');
      out.notices = v.map((n) => texts(n, 'a notice'));
    } else if (key === 'searchResults') {
      // Null is a value of its own here: it brings back the built-in sample pictures, whereas an
      // empty list means no hits.
      if (v === null) out.searchResults = null;
      else if (!Array.isArray(v)) throw new BadRequest('searchResults must be a list or null');
      else {
        out.searchResults = v.map((r) => {
          const t = texts(r, 'a search result');
          // Missing texts become "" and unknown ones are left out, so each hit has exactly these
          // four.
          return { url: t.url ?? '', type: t.type ?? '', width: t.width ?? '', height: t.height ?? '' };
        });
      }
    } else if (key === 'dictionary') {
      if (!isObject(v) || !Array.isArray(v.convList)) throw new BadRequest('dictionary needs convList');
      const convList = v.convList.map((pair) => {
        if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((x) => typeof x === 'string')) {
          throw new BadRequest('a dictionary pair is a list of two texts');
        }
        return [pair[0], pair[1]] as [string, string];
      });
      if (v.hash !== undefined && typeof v.hash !== 'string')
        throw new BadRequest('dictionary hash is a text');
      // Without a hash the property is left out, and `StandIn` then computes one from the pairs. A
      // hash of null is refused above.
      out.dictionary = typeof v.hash === 'string' ? { hash: v.hash, convList } : { convList };
    } else throw new BadRequest(`unknown content field "${key}"`);
  }
  return out;
}

function parseJsonBody(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BadRequest('the body is not JSON');
  }
}

/**
 * "text/plain; charset=utf-8" becomes "text/plain". The first piece is the media type itself and
 * stays whatever it holds.
 */
function withoutCharset(contentType: string): string {
  return contentType
    .split(';')
    .filter((p, i) => i === 0 || !/^\s*charset=/i.test(p))
    .join(';');
}

/** Starts the stand-in on 127.0.0.1 (by default) and resolves once it listens. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningStandIn> {
  const timers = options.timers ?? systemTimers;
  const standIn = new StandIn(options.now);
  const log = options.log;
  // Handles of timers that have not fired yet; their type belongs to whichever `Timers` is in use.
  const pending = new Set<unknown>();
  // answers held back by a delay or a stall; a reset or close cuts them off
  const held = new Set<ServerResponse>();
  const parked = new Map<string, number>();

  // `timers.setTimeout` must not call back before it returns: the callback reads `handle`, which
  // has no value until then.
  const later = (ms: number, fn: () => void): void => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      fn();
    }, ms);
    pending.add(handle);
  };

  const dropInFlight = (): void => {
    // Destroying a response does not cancel its timer, so without this a delayed `send` would
    // still run after the reset.
    for (const h of pending) timers.clearTimeout(h);
    pending.clear();
    for (const res of held) res.destroy();
    held.clear();
    parked.clear();
  };

  const reset = (): void => {
    dropInFlight();
    standIn.reset();
  };

  const control = (method: string, path: string, body: Buffer, res: ServerResponse): void => {
    // Split first, decoded second, so an escaped slash stays inside its part: "accounts/a%2Fb"
    // gives "accounts" and "a/b".
    const parts = path.slice('/__standin/'.length).split('/').map(decodeURIComponent);
    const [head, id] = parts;
    if (method === 'GET' && head === 'health') return sendJson(res, 200, { ok: true });
    if (method === 'POST' && head === 'reset') {
      // The answer to this very request is not in `held`, so it survives the reset and can be sent
      // below.
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (head === 'requests') {
      if (method === 'GET') return sendJson(res, 200, standIn.requests);
      if (method === 'DELETE') {
        standIn.clearRequests();
        return sendJson(res, 200, { ok: true });
      }
    }
    if (head === 'faults') {
      if (method === 'GET') return sendJson(res, 200, standIn.faults);
      if (method === 'POST') {
        const value = parseJsonBody(body);
        // Takes one fault or a list. The whole list is checked before the first is added, so one
        // bad entry means none is installed; the ids come back in the order sent.
        const specs = (Array.isArray(value) ? value : [value]).map(readFaultSpec);
        return sendJson(res, 200, { ids: specs.map((s) => standIn.addFault(s)) });
      }
      if (method === 'DELETE' && id === undefined) {
        standIn.clearFaults();
        return sendJson(res, 200, { ok: true });
      }
      // Ids start at 1 and text that is no number becomes NaN, which equals no id; both simply
      // answer `removed: false`.
      if (method === 'DELETE') return sendJson(res, 200, { removed: standIn.removeFault(Number(id)) });
    }
    if (head === 'accounts') {
      if (method === 'GET' && id === undefined) return sendJson(res, 200, standIn.accountSummaries());
      if (method === 'GET') {
        const account = standIn.account(id ?? '');
        return account ? sendJson(res, 200, account) : sendJson(res, 404, { error: 'no such account' });
      }
      if (method === 'POST') {
        const value = parseJsonBody(body);
        if (!isObject(value) || typeof value.userId !== 'string' || typeof value.pass !== 'string') {
          throw new BadRequest('an account needs "userId" and "pass" (scrambled) texts');
        }
        // The password is kept as sent and later compared as it stands. Seeding an id that exists
        // puts a fresh account without data under that id.
        standIn.seedAccount(value.userId, value.pass);
        return sendJson(res, 200, { ok: true });
      }
    }
    if (method === 'POST' && head === 'clock') {
      const value = parseJsonBody(body);
      // A missing "now" is refused, so `{}` cannot reset the clock by accident; that takes an
      // explicit null.
      if (!isObject(value) || (value.now !== null && typeof value.now !== 'string')) {
        throw new BadRequest('the clock takes {"now": text or null}');
      }
      const time = value.now === null ? null : new Date(value.now);
      // An invalid date has to stop here: `toISOString` throws on it, and `handle` calls that for
      // each request it records.
      if (time && Number.isNaN(time.getTime())) throw new BadRequest('"now" is not a date');
      standIn.setNow(time);
      return sendJson(res, 200, { now: standIn.now().toISOString() });
    }
    if (method === 'PUT' && head === 'content') {
      // The content is read in full before it is applied, so a bad field leaves the old content
      // untouched.
      standIn.setContent(readContent(parseJsonBody(body)));
      return sendJson(res, 200, { ok: true });
    }
    // Also reached by a known name with a method it does not take, such as PUT on "requests".
    sendJson(res, 404, { error: `no control ${method} ${path}` });
  };

  const api = (req: IncomingMessage, url: URL, body: Buffer, res: ServerResponse): void => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    // Behind a proxy the forwarded names win, so picture addresses in search answers lead back
    // through the address the client used.
    const host = headers['x-forwarded-host'] ?? headers.host ?? '127.0.0.1';
    const proto = headers['x-forwarded-proto'] ?? 'http';
    // By the time this returns, the request is recorded and one use of the fault is spent.
    // `record` is the object in the recorder's list, so what is set on it below shows up there.
    const { answer, fault, record } = standIn.handle({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      body,
      origin: `${proto}://${host}`,
    });
    // `fault.error` needs no mention: `handle` has already turned it into an answer without a
    // commit. Delays, the byte-order mark and a changed content type leave the commit in place.
    const replaced = fault && (fault.status !== undefined || fault.rawBody !== undefined || fault.drop);
    if (!replaced && answer.commit) {
      // Runs at once, even when the answer is delayed or stalled, so a client that times out has
      // still changed the state. It must not wait: `get_app_id` answers with the counter plus one
      // and only its commit raises the counter, so a second request in between would get the same
      // id.
      answer.commit();
      record.committed = true;
    }
    const status = fault?.status ?? answer.status;
    record.status = fault?.drop ? null : status;
    // Tested against undefined, so an empty `rawBody` counts as a body. A fault with only a
    // `status` keeps the endpoint's own body under that status.
    let bytes = fault?.rawBody !== undefined ? Buffer.from(fault.rawBody, 'utf8') : Buffer.from(answer.body);
    let contentType = answer.contentType;
    if (fault?.bomWithoutCharset) {
      // Done before the length is taken: a body of "{}" grows from 2 to 5 bytes and is announced
      // as 5.
      bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]);
      contentType = withoutCharset(contentType);
    }
    // Comes after the charset was stripped, so a type given by the fault wins as it is.
    if (fault?.contentType !== undefined) contentType = fault.contentType;
    log?.(
      `${record.method} ${record.path}${record.action === null ? '' : ` action=${record.action}`} -> ` +
        `${fault?.drop ? 'dropped' : status}${fault ? ` (fault ${fault.id})` : ''}`,
    );

    const callId = headers['x-call-id'];
    // `sent` is -1 before the head, 0 after the head alone, 1 after the first body byte. Calls
    // without the header are not tracked.
    const park = (sent: number): void => {
      if (callId !== undefined) parked.set(callId, sent);
    };
    const unpark = (): void => {
      if (callId !== undefined) parked.delete(callId);
    };
    const send = (): void => {
      // The wait before the head is over; the branches below may park the call again for its body.
      unpark();
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      // HTTP gives these two statuses no body, so `stallBody` and `bodyDelayMs` have no effect on
      // them.
      const noBody = status === 204 || status === 304;
      res.writeHead(status, {
        'Content-Type': contentType,
        ...(noBody ? {} : { 'Content-Length': String(bytes.length) }),
      });
      if (noBody) {
        res.end();
      } else if (fault?.stallBody) {
        // The head announced the full length, so with a 20-byte body the client gets 1 byte and
        // goes on waiting for 19. An empty body parks at 0.
        park(Math.min(1, bytes.length));
        // Node holds the head back until body data is written, so without the flush the client
        // would not see it during the wait.
        res.flushHeaders();
        if (bytes.length > 0) res.write(bytes.subarray(0, 1));
      } else if (fault?.bodyDelayMs !== undefined) {
        park(0);
        res.flushHeaders();
        later(fault.bodyDelayMs, () => {
          unpark();
          res.end(bytes);
        });
      } else {
        res.end(bytes);
      }
    };
    // A `delayMs` of 0 is the same as none, but a `bodyDelayMs` of 0 still goes through a timer
    // and counts as a wait.
    if (fault?.delayMs || fault?.bodyDelayMs !== undefined || fault?.stallBody) {
      held.add(res);
      // Fires after a finished answer as well as a broken connection, so both sets are tidied
      // either way.
      res.on('close', () => {
        held.delete(res);
        unpark();
      });
    }
    if (fault?.delayMs) {
      park(-1);
      later(fault.delayMs, send);
    } else send();
    // By now the record has its status and commit flag, ready for a test that `waitForRequests`
    // wakes.
    standIn.notifyWaiters();
  };

  const server = createServer((req, res) => {
    // a client that gave up (a time-out) closes the socket under a pending answer: expected here
    res.on('error', () => undefined);
    // Set before any routing, so error answers carry these headers too and a page can read them.
    cors(req, res);
    // Preflights end here: they are not recorded and use up no fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // The base only lets the relative address be parsed; it does not appear in answers.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Routing waits for the whole body, so requests are recorded in the order their bodies finish,
    // not the order they arrive.
    readBody(req).then(
      (body) => {
        // Needed because the second callback of `then` catches a failed read, not an exception
        // thrown in this one.
        try {
          if (url.pathname.startsWith('/__standin/')) control(req.method ?? 'GET', url.pathname, body, res);
          else if (url.pathname.startsWith('/tasvel/')) api(req, url, body, res);
          else sendJson(res, 404, { error: 'not an API path' });
        } catch (e) {
          if (e instanceof BadRequest) sendJson(res, 400, { error: e.message });
          else {
            log?.(`stand-in failure: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
            sendJson(res, 500, { error: 'stand-in failure' });
          }
        }
      },
      (e: unknown) => {
        if (e instanceof BadRequest && !res.headersSent) sendJson(res, 413, { error: e.message });
        else log?.(`request body lost: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection. It is taken off once
    // listening, as a settled promise would swallow later errors.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    port: address.port,
    standIn,
    reset,
    // The live map, not a copy: it changes as calls move on, so copy it to compare two moments.
    parkedCalls: () => parked,
    close: () =>
      new Promise<void>((resolve, reject) => {
        dropInFlight();
        // `server.close` calls back only when no connection is left, so open ones are ended first.
        // A second `close()` rejects, since the server is no longer running.
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
