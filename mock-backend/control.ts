/**
 * The test-only control surface under "/__control": reset, scripted replies, the log of
 * received API requests, and the backend's clock. It needs no token and is never under the
 * API prefix, so the app cannot reach it by accident.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { clearUnavailable, markUnavailable } from './checkout';
import { HttpError, asRecord, faultBody, num, text, type Query, type Reply } from './http';

interface Script {
  method: string;
  path: string;
  status?: number;
  /**
   * Present only when the script replaces the normal reply's body (null is a body too). A fault
   * ("malformed", "hang") stands here as a body that is not JSON, or one that is never sent.
   */
  body?: { value: unknown };
  delayMs: number;
  /** Uses left; Infinity until the next reset. */
  remaining: number;
}

export interface RecordedRequest {
  method: string;
  /** After the API prefix, without the query string, as sent (still percent-encoded). */
  path: string;
  /** The same path with each segment percent-decoded. */
  decodedPath: string;
  query: Query;
  headers: { authorization?: string; internalversion?: string; 'content-type'?: string; origin?: string };
  body: unknown;
  time: string;
  /** The HTTP status answered, once the reply went out. */
  status?: number;
}

const RECORDED_HEADERS = ['authorization', 'internalversion', 'content-type', 'origin'] as const;

export class Control {
  scripts: Script[] = [];
  requests: RecordedRequest[] = [];
  /** Added to the real time; set through POST /__control/clock. */
  clockOffsetMs = 0;

  clear(): void {
    this.scripts = [];
    this.requests = [];
    this.clockOffsetMs = 0;
  }

  addScript(input: unknown): Script {
    const s = asRecord(input);
    const method = text(s.method).toUpperCase();
    const path = text(s.path);
    if (!method || !path.startsWith('/')) {
      throw new HttpError(400, 'invalid_script', 'A script needs a method and a path that starts with "/".');
    }
    const times = s.times === undefined ? 1 : num(s.times);
    const fault = s.fault === undefined ? undefined : text(s.fault);
    if (fault !== undefined && fault !== 'malformed' && fault !== 'hang') {
      throw new HttpError(400, 'invalid_script', 'A fault is "malformed" or "hang".');
    }
    const script: Script = {
      method,
      path,
      status: s.status === undefined ? (fault ? 200 : undefined) : num(s.status),
      body: fault ? { value: faultBody(fault) } : 'body' in s ? { value: s.body } : undefined,
      delayMs: Math.max(0, num(s.delayMs)),
      remaining: times <= 0 ? Infinity : Math.floor(times),
    };
    this.scripts.push(script);
    return script;
  }

  /** The first script, in the order added, that still has uses and fits this request; one use is spent. */
  takeScript(method: string, path: string, decodedPath: string): Script | undefined {
    const script = this.scripts.find(
      (s) => s.remaining > 0 && (s.method === method || s.method === '*') && pathFits(s.path, path, decodedPath),
    );
    if (script) script.remaining -= 1;
    return script;
  }

  record(entry: Omit<RecordedRequest, 'headers'> & { headers: IncomingHttpHeaders }): RecordedRequest {
    const headers: RecordedRequest['headers'] = {};
    for (const name of RECORDED_HEADERS) {
      const value = entry.headers[name];
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded = { ...entry, headers };
    this.requests.push(recorded);
    return recorded;
  }

  requestsUnder(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix) || r.decodedPath.startsWith(prefix));
  }

  /**
   * Answers a control request. `reset` puts the backend's memory back to the seed as well,
   * which only the caller can do, hence the callback.
   */
  handle(method: string, path: string, query: Query, body: unknown, reset: () => void, now: () => Date): Reply {
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /__control/health':
        return { body: { ok: true } };
      case 'POST /__control/reset':
        reset();
        clearUnavailable();
        this.clear();
        return { body: { ok: true } };
      case 'POST /__control/script': {
        const s = this.addScript(body);
        return { body: { ok: true, script: describe(s) } };
      }
      case 'GET /__control/scripts':
        return { body: this.scripts.filter((s) => s.remaining > 0).map(describe) };
      case 'GET /__control/requests':
        return { body: this.requestsUnder(query.path ?? '') };
      case 'POST /__control/requests/clear':
        this.requests = [];
        return { body: { ok: true } };
      case 'POST /__control/unavailable':
        // The next quotes drop this menu item's lines, as when a restaurant runs out of it.
        markUnavailable(asRecord(body).miid);
        return { body: { ok: true } };
      case 'POST /__control/clock': {
        const wanted = asRecord(body).now;
        if (wanted === null || wanted === undefined) {
          this.clockOffsetMs = 0;
        } else {
          const at = new Date(text(wanted));
          if (Number.isNaN(at.getTime())) throw new HttpError(400, 'invalid_time', 'now must be a date-time text, or null.');
          this.clockOffsetMs += at.getTime() - now().getTime();
        }
        return { body: { ok: true, now: now().toISOString() } };
      }
      default:
        throw new HttpError(404, 'not_found', `No control endpoint ${route}`);
    }
  }
}

/** A script's path is a prefix; one that ends in "$" names that path alone ("/delivery$" is not "/delivery/places"). */
function pathFits(wanted: string, path: string, decodedPath: string): boolean {
  if (wanted.endsWith('$')) {
    const exact = wanted.slice(0, -1);
    return path === exact || decodedPath === exact;
  }
  return path.startsWith(wanted) || decodedPath.startsWith(wanted);
}

function describe(s: Script) {
  return {
    method: s.method,
    path: s.path,
    status: s.status,
    body: s.body?.value,
    delayMs: s.delayMs,
    remaining: s.remaining === Infinity ? 'until reset' : s.remaining,
  };
}
