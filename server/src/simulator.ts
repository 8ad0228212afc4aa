// The customer's side of a conversation, for people and browser tests: a page at /simulator and
// the JSON endpoints under /simulator/api/ that the page and the customer CLI call. They act as the
// customer only (write, type, read, come back), need no staff token and answer on loopback only.
import type { Auth } from './auth.ts';
import type { Conversations } from './conversations.ts';
import type { RequestContext } from './http.ts';
import { HttpError, parseWith, readJsonBody, Router, sendJson } from './http.ts';
import { loopbackOnly } from './listener.ts';
import { roomName } from './model.ts';
import { customerMessageBody, newConversationBody, newTranscriptBody, transcriptIdOf } from './schemas.ts';
import { SIMULATOR_PAGE } from './simulatorPage.ts';
import type { Store, TranscriptRow } from './store.ts';

/**
 * Reads go through store, customer actions through conversations, and auth issues the token for
 * the customer's socket.
 */
export interface SimulatorDeps {
  store: Store;
  auth: Auth;
  conversations: Conversations;
  /** Where the page's browser reaches the broadcaster. */
  broadcasterUrl: () => string;
}

export function buildSimulatorRouter({ store, auth, conversations, broadcasterUrl }: SimulatorDeps): Router {
  const router = new Router();
  // Routes are registered through this helper so that loopbackOnly wraps each handler; a route
  // added with router.on directly would skip that check.
  const on = (method: string, pattern: string, handler: (ctx: RequestContext) => void | Promise<void>) =>
    router.on(method, pattern, loopbackOnly(handler));

  // Turns the :id parameter into a row or throws. An id that can't be read, such as "abc", and an
  // id with no row give the same 404.
  const transcriptOf = (ctx: RequestContext): TranscriptRow => {
    const id = transcriptIdOf(ctx.params.id);
    const row = id === undefined ? undefined : store.transcriptRow(id);
    if (!row) throw new HttpError(404, 'Conversation not found');
    return row;
  };

  on('GET', '/simulator', (ctx) => {
    const config = JSON.stringify({ broadcasterUrl: broadcasterUrl() }).replace(/</g, '\\u003c');
    // The config marker occurs once in the page, so replace is enough; the broadcaster marker is
    // replaced wherever it occurs.
    const html = SIMULATOR_PAGE.replace('/*CONFIG*/{}', config).replaceAll('@broadcaster@', broadcasterUrl());
    ctx.res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    ctx.res.end(html);
  });

  on('GET', '/simulator/api/transcripts', (ctx) => {
    // The limit of 500 covers all organisations together, and rows come sorted by organisation id,
    // so beyond it the highest ids drop out first.
    const transcripts = store.listAllTranscripts(500).map((transcript) => ({
      ...transcript,
      organisation_name: store.organisation(transcript.activity_provider_id)?.name ?? '',
    }));
    sendJson(ctx.res, 200, { transcripts });
  });

  on('POST', '/simulator/api/transcripts', async (ctx) => {
    // Validation comes before createTranscript, so a refused body stores nothing.
    const body = parseWith(newTranscriptBody, await readJsonBody(ctx.req));
    const row = conversations.createTranscript({
      organisationId: body.organisation_id,
      name: body.name ?? null,
      email: body.email ?? null,
      channel: body.channel,
      text: body.text,
    });
    sendJson(ctx.res, 201, { transcript: store.transcript(row.id) });
  });

  on('GET', '/simulator/api/transcripts/:id', async (ctx) => {
    const row = transcriptOf(ctx);
    // Holds what a client needs to go live: the history to draw first, then the address and token
    // to connect with. The token is made for this organisation and transcript pair.
    sendJson(ctx.res, 200, {
      transcript: store.transcript(row.id),
      history: store.history(row.id),
      room: roomName(row.organisation_id, row.id),
      organisation: store.organisation(row.organisation_id),
      broadcaster_url: broadcasterUrl(),
      customer_token: await auth.customerToken(row.organisation_id, row.id),
    });
  });

  on('POST', '/simulator/api/transcripts/:id/message', async (ctx) => {
    // The lookup comes before the body is read, so an unknown id answers 404 even when the body is
    // bad too.
    const row = transcriptOf(ctx);
    const body = parseWith(customerMessageBody, await readJsonBody(ctx.req));
    sendJson(ctx.res, 200, { message: conversations.customerMessage(row, body.text, body.extras) });
  });

  on('POST', '/simulator/api/transcripts/:id/typing', (ctx) => {
    conversations.customerTyping(transcriptOf(ctx));
    sendJson(ctx.res, 200, { ok: true });
  });

  on('POST', '/simulator/api/transcripts/:id/read', (ctx) => {
    sendJson(ctx.res, 200, conversations.customerRead(transcriptOf(ctx)));
  });

  on('POST', '/simulator/api/transcripts/:id/new-conversation', async (ctx) => {
    const row = transcriptOf(ctx);
    // The body is optional here, so its headers are checked before parsing. No length, or a length
    // of "0", without transfer-encoding means no body and text stays undefined; the page's "{}"
    // has length 2 and is validated.
    const length = ctx.req.headers['content-length'];
    const hasBody =
      (length !== undefined && length !== '0') || ctx.req.headers['transfer-encoding'] !== undefined;
    const body = hasBody ? parseWith(newConversationBody, await readJsonBody(ctx.req)) : {};
    sendJson(ctx.res, 200, { messages: conversations.newConversation(row, body.text) });
  });

  return router;
}
