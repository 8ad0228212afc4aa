// The test-control endpoints under /__test/ (see docs/sandbox.md). Loopback only, no token.
import { epochNow } from './broadcaster.ts';
import type { RequestContext } from './http.ts';
import { HttpError, parseWith, readJsonBody, Router, sendJson } from './http.ts';
import { loopbackOnly } from './listener.ts';
import type { ChatMessage } from './model.ts';
import { failRuleBody, plantMessageBody } from './schemas.ts';
import type { Faults, RequestLog } from './testControls.ts';

export interface ControlDeps {
  faults: Faults;
  requestLog: RequestLog;
  reset(): Promise<void>;
  expireTokens(): void;
  refuseRefresh(): void;
  dropSockets(): number;
  stopBroadcaster(): Promise<void>;
  startBroadcaster(): Promise<void>;
  state(): Record<string, unknown>;
  /** Stores and relays a customer message of any shape; undefined for an unknown conversation. */
  plantMessage(transcriptId: number, fields: Record<string, unknown>): ChatMessage | undefined;
}

export function buildControlRouter(deps: ControlDeps): Router {
  const router = new Router();
  const on = (method: string, pattern: string, handler: (ctx: RequestContext) => void | Promise<void>) =>
    router.on(method, pattern, loopbackOnly(handler));
  const ok = (ctx: RequestContext, extra: Record<string, unknown> = {}) =>
    sendJson(ctx.res, 200, { ok: true, ...extra });

  on('POST', '/__test/reset', async (ctx) => {
    await deps.reset();
    ok(ctx);
  });
  on('POST', '/__test/expire-tokens', (ctx) => {
    deps.expireTokens();
    ok(ctx);
  });
  on('POST', '/__test/refuse-refresh', (ctx) => {
    deps.refuseRefresh();
    ok(ctx);
  });
  on('POST', '/__test/fail', async (ctx) => {
    deps.faults.add(parseWith(failRuleBody, await readJsonBody(ctx.req)));
    ok(ctx, { rules: deps.faults.pending() });
  });
  on('POST', '/__test/clear-faults', (ctx) => {
    deps.faults.clear();
    ok(ctx);
  });
  on('POST', '/__test/drop-sockets', (ctx) => {
    ok(ctx, { dropped: deps.dropSockets() });
  });
  on('POST', '/__test/broadcaster/stop', async (ctx) => {
    await deps.stopBroadcaster();
    ok(ctx);
  });
  on('POST', '/__test/broadcaster/start', async (ctx) => {
    await deps.startBroadcaster();
    ok(ctx);
  });
  on('GET', '/__test/requests', (ctx) => {
    const path = ctx.query.get('path') ?? undefined;
    const method = ctx.query.get('method')?.toUpperCase() ?? undefined;
    sendJson(ctx.res, 200, { requests: deps.requestLog.list(path, method) });
  });
  on('POST', '/__test/clear-requests', (ctx) => {
    deps.requestLog.clear();
    ok(ctx);
  });
  on('POST', '/__test/plant-message', async (ctx) => {
    const body = parseWith(plantMessageBody, await readJsonBody(ctx.req));
    const message = deps.plantMessage(body.transcript_id, body.record);
    if (!message) throw new HttpError(404, 'Conversation not found');
    ok(ctx, { message });
  });
  // The service's clock, as the broadcaster stamps its events: a page sets its own against it.
  on('GET', '/__test/clock', (ctx) => {
    sendJson(ctx.res, 200, { now: epochNow() });
  });
  on('GET', '/__test/state', (ctx) => {
    sendJson(ctx.res, 200, deps.state());
  });
  return router;
}
