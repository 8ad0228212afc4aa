// The REST service: accounts, conversations and reviews, each call answered for the session's
// current organisation.
import type { Auth, Clock, StaffHandler } from './auth.ts';
import { staffOnly } from './auth.ts';
import type { RequestContext } from './http.ts';
import {
  bearerToken,
  HttpError,
  parseWith,
  queryRecord,
  readJsonBody,
  Router,
  sendJson,
  sendJsonText,
} from './http.ts';
import { staticFile } from './pictures.ts';
import {
  feedbackQuery,
  loginBody,
  statusBody,
  transcriptIdOf,
  transcriptsQuery,
  userQuery,
} from './schemas.ts';
import type { Store, TranscriptRow, UserRow } from './store.ts';
import { visitorDetailsOf } from './store.ts';

export interface ApiDeps {
  store: Store;
  auth: Auth;
  now: Clock;
}

/** The signed-in staff member's record, with the organisation the session works in. */
export function userData(store: Store, user: UserRow, organisationId: number): Record<string, unknown> {
  const organisations = store.organisationsOf(user.id);
  // The user's own list is tried first; an organisation missing from it is looked up directly, so
  // the session's organisation can still be answered.
  const current =
    organisations.find((organisation) => organisation.id === organisationId) ??
    store.organisation(organisationId);
  const extra = JSON.parse(user.doc) as Record<string, unknown>;
  // The order of members decides who wins: the stored document can override the name, e-mail and
  // picture above it, but not the two organisation members below it.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    user_profile_picture: user.picture,
    ...extra,
    activity_provider: current,
    activity_providers_available: organisations,
  };
}

/**
 * Routes added through staff run their handler only after the bearer token has been authenticated;
 * those added with router.on do without that check. Handlers refuse by throwing HttpError.
 */
export function buildApiRouter({ store, auth, now }: ApiDeps): Router {
  const router = new Router();
  const staff = (method: string, pattern: string, handler: StaffHandler) =>
    router.on(method, pattern, staffOnly(auth, handler));

  // A malformed id and a row not found for the session's organisation give the same 404, so the
  // answer doesn't tell them apart. Handlers call this before they read or change a conversation.
  const transcriptFor = (organisationId: number, ctx: RequestContext): TranscriptRow => {
    const id = transcriptIdOf(ctx.params.id);
    const row = id === undefined ? undefined : store.transcriptOf(organisationId, id);
    if (!row) throw new HttpError(404, 'Conversation not found');
    return row;
  };

  router.on('POST', '/api/auth/login', async (ctx) => {
    const body = parseWith(loginBody, await readJsonBody(ctx.req));
    sendJson(ctx.res, 200, await auth.login(body.email, body.password, ctx.remoteAddress));
  });

  // Not a staff route, because authentication refuses an expired token and this call exists to
  // exchange one.
  router.on('GET', '/api/auth/refresh', async (ctx) => {
    sendJson(ctx.res, 200, await auth.refresh(bearerToken(ctx.req)));
  });

  // Also outside the staff check, so that an expired token can still end its session.
  const logout = async (ctx: RequestContext) => {
    await auth.logout(bearerToken(ctx.req));
    sendJson(ctx.res, 200, { message: 'Logged out' });
  };
  router.on('GET', '/api/auth/logout', logout);
  router.on('POST', '/api/auth/logout', logout);

  // Also switches the organisation: a session in 1 that asks with activity_provider_id=2 is
  // checked for membership, moved to 2 in the store, and answered with 2 as the current one. Later
  // requests of the session then work in 2 without the parameter.
  staff('GET', '/api/auth/me', async (ctx, session) => {
    const query = parseWith(userQuery, queryRecord(ctx.query));
    let organisationId = session.organisationId;
    if (query.activity_provider_id !== undefined && query.activity_provider_id !== organisationId) {
      if (!store.isMember(session.user.id, query.activity_provider_id)) {
        throw new HttpError(403, 'You are not a member of that organisation');
      }
      organisationId = query.activity_provider_id;
      store.setSessionOrganisation(session.session.id, organisationId);
    }
    sendJson(ctx.res, 200, userData(store, session.user, organisationId));
  });

  staff('GET', '/api/transcripts', async (ctx, session) => {
    const query = parseWith(transcriptsQuery, queryRecord(ctx.query));
    sendJson(
      ctx.res,
      200,
      store.listTranscripts(session.organisationId, query.status, query.limit, query.offset),
    );
  });

  staff('GET', '/api/transcripts/:id', async (ctx, session) => {
    const row = transcriptFor(session.organisationId, ctx);
    // Opening the history is the staff reading it.
    store.markReadByStaff(row.id, new Date(now()).toISOString());
    // The history bytes go between the other members as they are, without being parsed and written
    // again, so they must already be a JSON value. The rest passes through JSON.stringify, which
    // escapes quotes. Row 1001 starts with {"id":"1001","history": and its id is a string.
    sendJsonText(
      ctx.res,
      200,
      Buffer.concat([
        Buffer.from(`{"id":${JSON.stringify(String(row.id))},"history":`),
        store.historyBytes(row.id),
        Buffer.from(`,"channel":${JSON.stringify(row.channel)},"status":${JSON.stringify(row.status)}}`),
      ]),
    );
  });

  staff('GET', '/api/transcripts/:id/details', async (ctx, session) => {
    const row = transcriptFor(session.organisationId, ctx);
    sendJson(ctx.res, 200, { visitor_details: visitorDetailsOf(row) });
  });

  staff('POST', '/api/transcripts/:id/set-status', async (ctx, session) => {
    const row = transcriptFor(session.organisationId, ctx);
    // The body is read after the lookup, so an unknown conversation gives 404 even when the body
    // is invalid too.
    const body = parseWith(statusBody, await readJsonBody(ctx.req));
    store.setStatus(row.id, body.status);
    sendJson(ctx.res, 200, { id: String(row.id), status: body.status });
  });

  staff('GET', '/api/feedback', async (ctx, session) => {
    const query = parseWith(feedbackQuery, queryRecord(ctx.query));
    // A filter left out of the query is passed on as null; limit and offset go through as parsed.
    sendJson(
      ctx.res,
      200,
      store.reviews(session.organisationId, {
        rating: query.rating ?? null,
        product: query.product ?? null,
        source: query.source ?? null,
        location: query.location ?? null,
        limit: query.limit,
        offset: query.offset,
      }),
    );
  });

  staff('GET', '/api/feedback/get-feedback-filters', async (ctx, session) => {
    sendJson(ctx.res, 200, store.feedbackFilters(session.organisationId));
  });

  router.on('GET', '/api/health', (ctx) => {
    sendJson(ctx.res, 200, { ok: true });
  });

  router.on('GET', '/static/:name', (ctx) => {
    const file = staticFile(ctx.params.name ?? '');
    if (!file) throw new HttpError(404, 'Not found');
    // The length is that of the file for HEAD as well, where only the body is left out. Clients
    // may reuse a file for an hour, so a changed one can take that long to show.
    ctx.res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : file.body);
  });

  return router;
}
