/**
 * The stand-in backend as one node:http server: CORS for the locally served app, the test
 * control surface, the sample pictures and the API under its prefix, guarded by the bearer
 * token and the internalVersion header as the real backend guards it.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Clock } from './clock';
import type { ApiRequest, Ctx } from './context';
import { Control } from './control';
import { HttpError, asRecord, decodePath, num, parseJsonBody, parseQuery, pathSegments, readBody, sendJson, sendText, type Reply } from './http';
import { imageFor } from './images';
import { MARKER_FOLDER, markerPicture } from './marker-pictures';
import { Outage } from './outage';
import { apiRouter } from './routes/index';
import { State } from './state';

export const API_PREFIX = '/rest_api/zephrin/v1';
const INTERNAL_VERSION = '5';
export const DEFAULT_STATUS_STEP_MS = 20_000;

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const SESSION_COOKIE = 'qsid';

interface BackendOptions {
  /** The time before any shift made through the control surface; real time by default. */
  clock?: Clock;
  statusStepMs?: number;
  /** One line per API request when given. */
  log?: (line: string) => void;
}

export interface Backend {
  server: Server;
  state: State;
  control: Control;
  now: Clock;
  /** Starts listening on 127.0.0.1; resolves with the port (useful with port 0). */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

export function createBackend(options: BackendOptions = {}): Backend {
  const state = new State();
  const control = new Control();
  const router = apiRouter();
  const baseClock = options.clock ?? (() => new Date());
  // Computed on each call, so a shift made through the control surface counts from the next
  // reading: a base of 12:00 with an offset of 3,600,000 ms reads 13:00.
  const now: Clock = () => new Date(baseClock().getTime() + control.clockOffsetMs);
  const ctx: Ctx = { state, now, statusStepMs: options.statusStepMs ?? DEFAULT_STATUS_STEP_MS };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const preflight = req.method === 'OPTIONS';
    // Set before any routing, so that error replies carry the headers too; without them the
    // browser would hide the failure from the app.
    applyCors(req, res, preflight);
    if (preflight) {
      // Preflights are answered for any path and never recorded: the app's real requests follow them.
      res.writeHead(204);
      res.end();
      return;
    }
    // A request line normally holds only path and query, so a placeholder base is needed to parse
    // it; its host is never used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    try {
      if (path === '/__control' || path.startsWith('/__control/')) {
        const body = parseJsonBody(await readBody(req));
        if (method === 'POST' && path === '/__control/outage') {
          // The outage takes over both request and response, so nothing may be sent here
          // afterwards.
          outage.begin(req, res, num(asRecord(body).maxMs));
          return;
        }
        const reply = control.handle(method, path, parseQuery(url.searchParams), body, () => state.reset(), now);
        sendJson(res, reply.status ?? 200, reply.body);
      } else if (path.startsWith('/images/')) {
        const svg = imageFor(path);
        if (svg) sendText(res, 200, 'image/svg+xml', svg);
        else sendJson(res, 404, { status: 404, error: 'not_found', message: 'No such picture' });
      } else if (path.startsWith(MARKER_FOLDER)) {
        const png = markerPicture(path);
        if (png) sendText(res, 200, 'image/png', png);
        else sendJson(res, 404, { status: 404, error: 'not_found', message: 'No such picture' });
      } else if (path === '/support/chat') {
        sendText(res, 200, 'text/html; charset=utf-8', '<!doctype html><title>Support chat</title><h1>Chat with us</h1><p>An agent will be with you shortly.</p>');
      } else if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
        await handleApi(req, res, url, method);
      } else {
        sendJson(res, 404, { status: 404, error: 'not_found', message: `Nothing at ${path}` });
      }
    } catch (failure) {
      sendFailure(res, failure);
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, method: string): Promise<void> {
    const rawPath = url.pathname.slice(API_PREFIX.length) || '/';
    const query = parseQuery(url.searchParams);
    const bodyText = await readBody(req);
    let body: unknown;
    let bodyError: unknown;
    try {
      body = parseJsonBody(bodyText);
    } catch (failure) {
      // A body that is not JSON is kept as raw text together with its error, so the request is
      // still recorded. The error is thrown again below, where it turns into the reply.
      bodyError = failure;
      body = bodyText;
    }
    // Recorded before it is answered, so requests that end in an error are listed as well; the
    // status is filled in once the reply is known.
    const recorded = control.record({
      method,
      path: rawPath,
      decodedPath: decodePath(rawPath),
      query,
      headers: req.headers,
      body: body ?? null,
      time: now().toISOString(),
    });

    let reply: Reply;
    try {
      if (bodyError) throw bodyError;
      reply = await answerApi(req, method, rawPath, query, body);
    } catch (failure) {
      reply = failureReply(failure);
    }
    recorded.status = reply.status ?? 200;
    // A client that already sends the cookie keeps its value. The header has to be set before
    // sendJson, which sends the headers off.
    if (!(req.headers.cookie ?? '').includes(`${SESSION_COOKIE}=`)) {
      res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${randomBytes(12).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`);
    }
    options.log?.(`${method} ${rawPath} -> ${recorded.status}`);
    sendJson(res, recorded.status, reply.body);
  }

  // Checks run in a fixed order: the token (401), the version (400), then a script from the
  // control surface, then the route. A request that fails one of the first two therefore never
  // uses up a script.
  async function answerApi(req: IncomingMessage, method: string, rawPath: string, query: ApiRequest['query'], body: unknown): Promise<Reply> {
    const token = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''))?.[1];
    if (!token) throw new HttpError(401, 'missing_token', 'An Authorization bearer token is required.');
    const user = state.userByToken(token);
    if (!user && !state.isGuestToken(token)) throw new HttpError(401, 'invalid_token', 'The bearer token is not known.');
    // Node lower-cases the names of incoming headers, hence the spelling of the key.
    if (req.headers.internalversion !== INTERNAL_VERSION) {
      throw new HttpError(400, 'unsupported_version', `This backend answers internalVersion ${INTERNAL_VERSION}.`);
    }

    const segments = pathSegments(rawPath);
    // Kept as a function so that a script can delay the handler or skip it altogether.
    const route = async (): Promise<Reply> => {
      const match = router.match(method, segments);
      if (match.kind === 'none') throw new HttpError(404, 'not_found', `No endpoint ${method} ${rawPath}`);
      if (match.kind === 'wrong-method') {
        throw new HttpError(405, 'method_not_allowed', `${rawPath} answers ${[...new Set(match.allowed)].join(', ')}`);
      }
      const apiRequest: ApiRequest = {
        method,
        rawPath,
        segments,
        params: match.params,
        query,
        body,
        headers: req.headers,
        user,
        baseUrl: `http://${req.headers.host ?? 'localhost'}/`,
        ctx,
      };
      try {
        return await match.handler(apiRequest);
      } catch (failure) {
        // A failing handler becomes an ordinary reply here, so a scripted status can still replace
        // its own. Unknown endpoints and wrong methods throw past this point and are turned into
        // replies by handleApi.
        return failureReply(failure);
      }
    };

    const script = control.takeScript(method, rawPath, decodePath(rawPath));
    if (!script) return route();
    // The wait comes before the handler, so whatever the handler changes happens only after the
    // delay.
    if (script.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script.status === undefined && !script.body) return route();
    // With a scripted body the handler does not run, so none of its effects happen. With only a
    // status, say 503, it does run, and its normal body goes out under 503.
    const normal = script.body ? undefined : await route();
    return { status: script.status ?? 200, body: script.body ? script.body.value : normal?.body };
  }

  const server = createServer((req, res) => {
    // Catches what escapes the try block in handle, such as a request address that cannot be
    // parsed.
    handle(req, res).catch((failure) => sendFailure(res, failure));
  });
  // Remembered because port 0 lets the system choose; an outage must come back on the port that
  // clients already use.
  let port = 0;
  const listen = (wanted: number) =>
    new Promise<number>((resolve, reject) => {
      // This listener covers startup only, for example a port already taken, and is removed once
      // the server listens.
      server.once('error', reject);
      server.listen(wanted, '127.0.0.1', () => {
        server.off('error', reject);
        port = (server.address() as AddressInfo).port;
        resolve(port);
      });
    });
  let closing = false;
  const outage = new Outage(server, () => (closing ? Promise.resolve() : listen(port)));

  return {
    server,
    state,
    control,
    now,
    listen,
    close: () =>
      new Promise((resolve) => {
        // Set first, so that an outage still pending cannot open the server again after it was
        // closed.
        closing = true;
        // Open keep-alive connections could otherwise hold up the close callback below.
        server.closeAllConnections();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

function applyCors(req: IncomingMessage, res: ServerResponse, preflight: boolean): void {
  // Set even when the origin is refused, so that a cache does not hand one origin's reply to
  // another.
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  // The app sends credentials, so the wildcard origin will not do: echo the exact local origin.
  if (!origin || !LOCAL_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  if (preflight) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, internalVersion');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

/**
 * An HttpError is an expected refusal and goes out as it describes itself; anything else is logged
 * and answered as a 500.
 */
function failureReply(failure: unknown): Reply {
  if (failure instanceof HttpError) return { status: failure.status, body: failure.toBody() };
  console.error(failure);
  return { status: 500, body: { status: 500, error: 'server_error', message: String(failure) } };
}

function sendFailure(res: ServerResponse, failure: unknown): void {
  const reply = failureReply(failure);
  // Once headers are out the status can no longer change, so the response is merely ended.
  if (!res.headersSent) sendJson(res, reply.status ?? 500, reply.body);
  else res.end();
}
