// The request pipeline of both listeners: log line, CORS (preflights answered here), injected
// faults, then the route.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Logger } from 'pino';

import type { CorsPolicy, Handler, Router } from './http.ts';
import {
  applyCors,
  contextOf,
  HttpError,
  isLoopbackAddress,
  isLoopbackHost,
  isLoopbackOrigin,
  logWhenFinished,
  runHandler,
  sendError,
  sendJson,
} from './http.ts';
import type { Faults, RequestLog } from './testControls.ts';

export interface ListenerDeps {
  name: 'api' | 'broadcaster';
  router: Router;
  cors: CorsPolicy;
  log: Logger;
  /** Present only when test controls are on. */
  faults?: Faults;
  requestLog?: RequestLog;
}

const CONTROL_PREFIX = '/__test/';

export function requestHandler(deps: ListenerDeps): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    void handle(deps, req, res).catch((error: unknown) => {
      deps.log.error({ err: error }, 'request pipeline failed');
      if (!res.headersSent) sendError(res, 500, 'Internal server error');
      else res.destroy();
    });
  };
}

/** Lets the route answer now, and sends what it wrote only after the pause. */
function holdAnswer(res: ServerResponse, faults: Faults, ms: number): void {
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.end = ((...args: unknown[]) => {
    void faults.wait(ms).then(() => {
      if (!res.destroyed) end(...args);
    });
    return res;
  }) as ServerResponse['end'];
}

async function handle(deps: ListenerDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const ctx = contextOf(req, res);
  const isControl = ctx.path.startsWith(CONTROL_PREFIX);
  logWhenFinished(ctx, deps.log, deps.name, (status, ms) => {
    if (isControl || !deps.requestLog) return;
    deps.requestLog.record({
      listener: deps.name,
      method: ctx.method,
      path: ctx.rawUrl,
      status,
      ms: Math.round(ms),
      at: new Date().toISOString(),
    });
  });

  if (applyCors(deps.cors, req, res)) return;

  if (deps.faults && !isControl) {
    const fault = deps.faults.take(ctx.method, ctx.rawUrl);
    if (fault) {
      await deps.faults.wait(fault.delayMs);
      if (res.destroyed) return;
      if (fault.status !== undefined) {
        sendJson(res, fault.status, fault.body === undefined ? { message: 'Injected failure' } : fault.body);
        return;
      }
      if (fault.answerDelayMs > 0) holdAnswer(res, deps.faults, fault.answerDelayMs);
    }
  }

  const match = deps.router.match(ctx.method, ctx.path);
  if (match.kind === 'not-found') {
    sendError(res, 404, 'Not found');
    return;
  }
  if (match.kind === 'method-not-allowed') {
    sendError(res, 405, 'Method not allowed');
    return;
  }
  ctx.params = match.params;
  await runHandler(ctx, match.handler, deps.log);
}

/**
 * Wraps routes that act without a staff token (simulator, test controls): they answer only
 * requests from this machine addressed to it by a loopback name on the listener's own port, and
 * refuse browser requests made by pages of other origins.
 */
export function loopbackOnly(handler: Handler): Handler {
  return (ctx) => {
    if (!isLoopbackAddress(ctx.remoteAddress)) throw new HttpError(403, 'Only answered on loopback');
    if (!isLoopbackHost(ctx.req.headers.host, ctx.req.socket.localPort ?? -1))
      throw new HttpError(403, 'Only answered for a loopback host name');
    const origin = ctx.req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin))
      throw new HttpError(403, 'Only answered for loopback pages');
    return handler(ctx);
  };
}
