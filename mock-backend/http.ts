import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route handler answers: a status (200 unless given) and any JSON value. */
export interface Reply {
  status?: number;
  body: unknown;
}

/** A refusal raised anywhere in a handler; the dispatcher turns it into a JSON reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    return { status: this.status, error: this.error, message: this.message };
  }
}

export type Query = Record<string, string>;

export function parseQuery(search: URLSearchParams): Query {
  const query: Query = {};
  for (const [key, value] of search) query[key] = value;
  return query;
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Parses a request body; an empty body is `undefined`, anything unparsable a 400. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_json', 'The request body is not valid JSON.');
  }
}

/** A scripted body sent exactly as written, JSON or not: the malformed-reply fault. */
class RawBody {
  constructor(readonly text: string) {}
  toJSON(): string {
    return this.text;
  }
}

/** A scripted body that is never sent: the request hangs until the client gives up. */
const HANG = Object.freeze({ hang: true as const });

/** Where a scripted fault stands in for a reply, a reply with a body that is not JSON or none at all. */
export type Fault = 'malformed' | 'hang';

export function faultBody(fault: Fault): RawBody | typeof HANG {
  // Cut off inside a record: no JSON parser accepts it.
  return fault === 'hang' ? HANG : new RawBody('{"status": 200, "order": {"infoDelivery": ');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (body === HANG) return;
  if (body instanceof RawBody) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body.text);
    return;
  }
  // `undefined` has no JSON form; an empty object is the closest honest reply.
  const text = JSON.stringify(body === undefined ? {} : body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, contentType: string, text: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'public, max-age=3600' });
  res.end(text);
}

/** Splits a raw path into percent-decoded segments; a bad escape keeps the segment as sent. */
export function pathSegments(rawPath: string): string[] {
  return rawPath
    .split('/')
    .slice(1)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

export function decodePath(rawPath: string): string {
  return '/' + pathSegments(rawPath).join('/');
}

/** Returns `obj` as a plain record, so that handlers can read fields of untrusted bodies safely. */
export function asRecord(obj: unknown): Record<string, unknown> {
  return obj !== null && typeof obj === 'object' && !Array.isArray(obj) ? (obj as Record<string, unknown>) : {};
}

/** Reads a text field that the app may send as text, number, null or the word "undefined". */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  return s === 'undefined' || s === 'null' ? '' : s;
}

export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
}
