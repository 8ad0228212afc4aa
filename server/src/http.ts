// The small HTTP layer both listeners share: routing by method and path pattern, JSON answers,
// bounded JSON bodies, CORS, and one log line per request.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Logger } from 'pino';
import type { z } from 'zod';

/** Bodies above this size are refused before they are parsed. */
export const MAX_BODY_BYTES = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * The client went away before its request was read. Nothing can be answered; the request's log
 * line says it was aborted, and that is all: anyone can drop uploads, so they must not fill the
 * log with errors.
 */
export class ClientGone extends Error {
  constructor() {
    super('the client went away');
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without the query. */
  path: string;
  /** Path and query exactly as the client sent them. */
  rawUrl: string;
  query: URLSearchParams;
  params: Record<string, string>;
  remoteAddress: string;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'method-not-allowed' }
  | { kind: 'not-found' };

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** Adds every route of another router after this one's. */
  include(other: Router): this {
    this.routes.push(...other.routes);
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const parts = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', handler: route.handler, params };
      }
    }
    return pathMatched ? { kind: 'method-not-allowed' } : { kind: 'not-found' };
  }
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    const actual = parts[i];
    if (expected.startsWith(':')) params[expected.slice(1)] = actual;
    else if (expected !== actual) return undefined;
  }
  return params;
}

/**
 * Answers JSON. The content type is exactly "application/json": the app parses an answer only when
 * the header is that text and nothing more (a charset parameter makes it read the body as text).
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** Sends text that already is JSON (or its UTF-8 bytes). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { message }, headers);
}

/** Reads and parses a JSON body of at most MAX_BODY_BYTES; 413, 415 or 400 otherwise. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const type = req.headers['content-type'];
  if (type !== undefined && !/^application\/json\b/i.test(type)) {
    throw new HttpError(415, 'The body must be JSON (Content-type: application/json)');
  }
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > MAX_BODY_BYTES) throw new HttpError(413, 'The body is too large');

  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) throw new HttpError(413, 'The body is too large');
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof HttpError || !req.destroyed) throw error;
    throw new ClientGone();
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') throw new HttpError(400, 'A JSON body is required');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

/** The first problem of a failed check, as a message a developer can act on. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid input';
  const where = issue.path.length > 0 ? issue.path.join('.') : undefined;
  return where ? `${where}: ${issue.message}` : issue.message;
}

export function parseWith<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, describeIssues(result.error));
  return result.data;
}

/** Query parameters as a record; a parameter given twice is refused rather than guessed at. */
export function queryRecord(query: URLSearchParams): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [key, value] of query) {
    if (key in record) throw new HttpError(400, `${key}: given more than once`);
    record[key] = value;
  }
  return record;
}

export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

const LOOPBACK_HOST = /^(?:127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|localhost|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * Whether a Host header names this machine on the given port. A page served from another name that
 * resolves here (DNS rebinding) sends that name, so it is refused even though the address is loopback.
 */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  const match = host === undefined ? null : LOOPBACK_HOST.exec(host);
  if (!match) return false;
  if (match.slice(1, 4).some((octet) => octet !== undefined && Number(octet) > 255)) return false;
  return Number(match[4] ?? 80) === port;
}

export interface CorsPolicy {
  isAllowed(origin: string | undefined): boolean;
}

export function corsPolicy(extraOrigins: string[]): CorsPolicy {
  const extra = new Set(extraOrigins.map((item) => item.toLowerCase()));
  return {
    isAllowed: (origin) =>
      origin !== undefined && (isLoopbackOrigin(origin) || extra.has(origin.toLowerCase())),
  };
}

export const CORS_METHODS = 'GET, POST, PATCH, PUT, OPTIONS';
export const CORS_HEADERS = 'Authorization, Content-type, Accept';

/**
 * Adds the CORS headers for an allowed origin. Answers a preflight itself and reports that the
 * request is finished.
 */
export function applyCors(policy: CorsPolicy, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin !== undefined && policy.isAllowed(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!isPreflight) return false;
  if (origin !== undefined && policy.isAllowed(origin)) {
    res.setHeader('Access-Control-Allow-Methods', CORS_METHODS);
    res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS);
  }
  res.writeHead(204, { 'Content-Length': '0' });
  res.end();
  return true;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function contextOf(req: IncomingMessage, res: ServerResponse): RequestContext {
  const rawUrl = req.url ?? '/';
  let url: URL;
  try {
    url = new URL(rawUrl, 'http://sandbox.invalid');
  } catch {
    url = new URL('/', 'http://sandbox.invalid');
  }
  return {
    req,
    res,
    method: req.method ?? 'GET',
    path: url.pathname,
    rawUrl,
    query: url.searchParams,
    params: {},
    remoteAddress: req.socket.remoteAddress ?? '',
  };
}

/** Runs a handler and turns what it throws into a JSON answer. */
export async function runHandler(ctx: RequestContext, handler: Handler, log: Logger): Promise<void> {
  try {
    await handler(ctx);
    if (!ctx.res.headersSent) sendError(ctx.res, 500, 'No answer was produced');
  } catch (error) {
    if (error instanceof HttpError) {
      sendError(ctx.res, error.status, error.message, error.headers);
      return;
    }
    if (error instanceof ClientGone) return;
    log.error({ err: error, method: ctx.method, path: ctx.path }, 'request failed');
    sendError(ctx.res, 500, 'Internal server error');
  }
}

/** One log line per finished request: method, path, status, time. Never headers or bodies. */
export function logWhenFinished(
  ctx: RequestContext,
  log: Logger,
  listener: string,
  onFinish?: (status: number, ms: number) => void,
): void {
  const started = process.hrtime.bigint();
  ctx.res.once('close', () => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    const status = ctx.res.headersSent ? ctx.res.statusCode : 0;
    const line = { listener, method: ctx.method, path: ctx.path, status, ms: Math.round(ms * 10) / 10 };
    // Closed before the answer was all sent: the client went away (or the connection broke).
    log.info(ctx.res.writableFinished ? line : { ...line, aborted: true }, 'request');
    onFinish?.(status, ms);
  });
}
