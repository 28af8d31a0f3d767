/** What every route handler is handed: the request as read, the caller and the backend's memory. */
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError, type Query, type Reply } from './http';
import type { State, UserRecord } from './state';

export interface Ctx {
  state: State;
  now: () => Date;
  /** How long an order stays in one status before it moves on. */
  statusStepMs: number;
}

export interface ApiRequest {
  method: string;
  /** The path after the API prefix as sent, without the query string. */
  rawPath: string;
  /** Path segments, percent-decoded. */
  segments: string[];
  params: Record<string, string>;
  query: Query;
  body: unknown;
  headers: IncomingHttpHeaders;
  /** The bearer's account; absent for the guest token. */
  user?: UserRecord;
  /** The backend's own address with a trailing slash, as the app's pmx_baseurl. */
  baseUrl: string;
  ctx: Ctx;
}

export type Handler = (req: ApiRequest) => Reply | Promise<Reply>;

export function forbidden(): HttpError {
  return new HttpError(403, 'forbidden', 'This account belongs to another customer.');
}

/** The bearer's account when the path names it by e-mail; a guest or another customer is refused. */
export function ownerByEmail(req: ApiRequest, email: string): UserRecord {
  if (!req.user || req.user.profile.email.toLowerCase() !== email.trim().toLowerCase()) throw forbidden();
  return req.user;
}

/** The bearer's account when the path names it by customer id. */
export function ownerByUid(req: ApiRequest, uid: string): UserRecord {
  if (!req.user || String(req.user.profile.uid) !== uid.trim()) throw forbidden();
  return req.user;
}

export function ok(body: unknown): Reply {
  return { status: 200, body };
}
