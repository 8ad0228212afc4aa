// The real-time broadcaster: POST /message for staff replies and the Socket.IO server that relays a
// conversation's events to its room "{organisation id}-{transcript id}".
//
// Who may listen: staff sockets authenticate in the handshake with their bearer token and join a
// room only of their session's current organisation, for a conversation that exists there; the
// simulator's customer sockets carry a token for one conversation and are put in its room. What
// staff sockets may say: "typing" into a room they have joined, re-signed as themselves, a few a
// second at most; and no socket more events than a person sends (socketLimits.ts).
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { createServer } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Logger } from 'pino';
import type { Socket } from 'socket.io';
import { Server } from 'socket.io';

import type { Auth } from './auth.ts';
import { staffOnly } from './auth.ts';
import type { Conversations, Hub } from './conversations.ts';
import type { CorsPolicy } from './http.ts';
import { parseWith, readJsonBody, Router, sendJson } from './http.ts';
import { requestHandler } from './listener.ts';
import { roomName } from './model.ts';
import { MAX_SOCKET_TEXT, roomPayload, staffMessageBody, typingPayload } from './schemas.ts';
import {
  EVENT_BURST,
  EventBudget,
  EVENTS_PER_SECOND,
  TrailingThrottle,
  TYPING_INTERVAL_MS,
} from './socketLimits.ts';
import type { Store } from './store.ts';
import type { Faults, RequestLog } from './testControls.ts';

type SocketData =
  | { kind: 'staff'; sessionId: string; userId: number; userName: string }
  | { kind: 'customer'; organisationId: number; transcriptId: number };

type SandboxSocket = Socket<
  Record<string, (...args: unknown[]) => void>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  SocketData
>;
type SandboxIo = Server<
  Record<string, (...args: unknown[]) => void>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  SocketData
>;

/** Epoch milliseconds with the monotonic clock's resolution. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** Rooms one staff socket may be in at once; the app needs one. */
const MAX_ROOMS_PER_SOCKET = 10;

export interface BroadcasterDeps {
  host: string;
  port: number;
  store: Store;
  auth: Auth;
  cors: CorsPolicy;
  log: Logger;
  faults?: Faults;
  requestLog?: RequestLog;
  /**
   * With the test controls on: every event goes out with a second argument, `{ emittedAt }` (the
   * epoch milliseconds, sub-millisecond, as it is handed to Socket.IO), for latency measurements.
   * Peers that read one argument see the same events as without it.
   */
  stampEmits?: boolean;
}

interface Running {
  server: HttpServer;
  io: SandboxIo;
  connections: Set<NetSocket>;
}

export function buildBroadcasterRouter(auth: Auth, conversations: Conversations): Router {
  const router = new Router();
  router.on(
    'POST',
    '/message',
    staffOnly(auth, async (ctx, session) => {
      const body = parseWith(staffMessageBody, await readJsonBody(ctx.req));
      sendJson(ctx.res, 200, conversations.staffReply(session.user, session.organisationId, body));
    }),
  );
  router.on('GET', '/health', (ctx) => {
    sendJson(ctx.res, 200, { ok: true });
  });
  return router;
}

export class Broadcaster implements Hub {
  private running: Running | undefined;
  private port: number;
  private router: Router | undefined;

  constructor(private readonly deps: BroadcasterDeps) {
    this.port = deps.port;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  get boundPort(): number {
    return this.port;
  }

  /** Listens; after the first start the same port is used again, also when it was chosen by the system. */
  async start(router?: Router): Promise<number> {
    if (router) this.router = router;
    if (this.running) return this.port;
    const handler = requestHandler({
      name: 'broadcaster',
      router: this.router ?? new Router(),
      cors: this.deps.cors,
      log: this.deps.log,
      faults: this.deps.faults,
      requestLog: this.deps.requestLog,
    });
    const server = createServer(handler);
    const connections = new Set<NetSocket>();
    server.on('connection', (socket) => {
      connections.add(socket);
      socket.once('close', () => connections.delete(socket));
    });

    const isAllowed = (origin: string | undefined) =>
      origin === undefined || this.deps.cors.isAllowed(origin);
    const io: SandboxIo = new Server(server, {
      cors: { origin: (origin, callback) => callback(null, isAllowed(origin)), methods: ['GET', 'POST'] },
      allowRequest: (req: IncomingMessage, callback) => callback(null, isAllowed(req.headers.origin)),
      maxHttpBufferSize: 16 * 1024,
      serveClient: true,
      connectTimeout: 10_000,
    });
    io.use((socket, next) => {
      this.authenticate(socket).then(
        () => next(),
        () => next(new Error('Unauthorized')),
      );
    });
    io.on('connection', (socket) => this.onConnection(socket));

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.deps.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.running = { server, io, connections };
    return this.port;
  }

  /** Stops listening and closes every connection; clients see a dropped transport and retry. */
  async stop(): Promise<void> {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    const closed = running.io.close();
    running.server.closeAllConnections();
    for (const connection of running.connections) connection.destroy();
    await closed;
  }

  emit(room: string, event: 'message' | 'typing' | 'read', payload: unknown): void {
    const to = this.running?.io.to(room);
    if (!to) return;
    if (this.deps.stampEmits) to.emit(event, payload, { emittedAt: epochNow() });
    else to.emit(event, payload);
  }

  hasStaffIn(room: string, organisationId: number): boolean {
    const members = this.running?.io.of('/').adapter.rooms.get(room);
    if (!members) return false;
    const sockets = this.running?.io.of('/').sockets;
    for (const id of members) {
      const data = sockets?.get(id)?.data;
      if (data?.kind !== 'staff') continue;
      // The socket joined under its session's organisation; it counts while the session still
      // works in that organisation.
      const session = this.deps.store.session(data.sessionId);
      if (session && session.revoked_ms === null && session.organisation_id === organisationId) return true;
    }
    return false;
  }

  private sockets(): SandboxSocket[] {
    return this.running ? [...this.running.io.of('/').sockets.values()] : [];
  }

  /** Cuts every socket's transport without a goodbye, like a network drop: clients reconnect. */
  dropSockets(): number {
    const sockets = this.sockets();
    for (const socket of sockets) socket.conn.close();
    return sockets.length;
  }

  /** Disconnects the staff sockets of one session (all sessions when none is named). */
  endSession(sessionId: string | undefined): void {
    for (const socket of this.sockets()) {
      const data = socket.data;
      if (data.kind === 'staff' && (sessionId === undefined || data.sessionId === sessionId))
        socket.disconnect(true);
    }
  }

  disconnectAll(): void {
    for (const socket of this.sockets()) socket.disconnect(true);
  }

  socketCount(): number {
    return this.sockets().length;
  }

  private async authenticate(socket: SandboxSocket): Promise<void> {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    if (typeof auth.token === 'string' && auth.token.length <= 4096) {
      const token = auth.token.replace(/^Bearer\s+/i, '');
      const session = await this.deps.auth.authenticate(token);
      socket.data = {
        kind: 'staff',
        sessionId: session.session.id,
        userId: session.user.id,
        userName: session.user.name,
      };
      return;
    }
    if (typeof auth.customer_token === 'string' && auth.customer_token.length <= 4096) {
      const claims = await this.deps.auth.customerClaims(auth.customer_token);
      if (claims) {
        socket.data = { kind: 'customer', organisationId: claims.org, transcriptId: claims.tid };
        return;
      }
    }
    throw new Error('Unauthorized');
  }

  private onConnection(socket: SandboxSocket): void {
    const data = socket.data;
    const budget = new EventBudget(EVENT_BURST, EVENTS_PER_SECOND);
    socket.use((_packet, next) => {
      if (budget.take()) {
        next();
        return;
      }
      if (socket.connected) {
        this.deps.log.warn(
          { kind: data.kind, events_per_second: EVENTS_PER_SECOND },
          'socket sent events faster than allowed: disconnected',
        );
        socket.disconnect(true);
      }
    });
    if (data.kind === 'customer') {
      void socket.join(roomName(data.organisationId, data.transcriptId));
      return;
    }
    const typing = new TrailingThrottle<string>(TYPING_INTERVAL_MS, (room, notice) =>
      socket.to(room).emit('typing', notice),
    );
    socket.once('disconnect', () => typing.clear());
    socket.on('room', (room: unknown, ack: unknown) => {
      const joined = this.guard(() => this.joinRoom(socket, data, room), false);
      if (typeof ack === 'function') (ack as (answer: unknown) => void)({ joined });
    });
    socket.on('typing', (payload: unknown) => {
      this.guard(() => this.relayTyping(socket, data, payload, typing), undefined);
    });
    // The app sends "message" without an argument after every join; replies go over HTTP, so
    // there is nothing to do with it.
    socket.on('message', () => {});
    // With the test controls on, a page sets its clock against the stamps of the events over the
    // very connection they come by: a read of the service's clock answered at once.
    if (this.deps.stampEmits) {
      socket.on('clock', (ack: unknown) => {
        if (typeof ack === 'function') (ack as (answer: unknown) => void)({ now: epochNow() });
      });
    }
  }

  /** Socket handlers never let a bad payload take the process down. */
  private guard<T>(work: () => T, fallback: T): T {
    try {
      return work();
    } catch (error) {
      this.deps.log.warn({ err: error }, 'socket event dropped');
      return fallback;
    }
  }

  private joinRoom(
    socket: SandboxSocket,
    data: Extract<SocketData, { kind: 'staff' }>,
    room: unknown,
  ): boolean {
    const parsed = roomPayload.safeParse(room);
    if (!parsed.success) return false;
    const [organisationText, transcriptText] = parsed.data.split('-') as [string, string];
    const session = this.deps.store.session(data.sessionId);
    if (!session || session.revoked_ms !== null) {
      socket.disconnect(true);
      return false;
    }
    const organisationId = Number(organisationText);
    if (organisationId !== session.organisation_id) return false;
    if (!this.deps.store.transcriptOf(organisationId, Number(transcriptText))) return false;
    if (!socket.rooms.has(parsed.data) && socket.rooms.size > MAX_ROOMS_PER_SOCKET) return false;
    void socket.join(parsed.data);
    return true;
  }

  private relayTyping(
    socket: SandboxSocket,
    data: Extract<SocketData, { kind: 'staff' }>,
    payload: unknown,
    typing: TrailingThrottle<string>,
  ): void {
    let value = payload;
    if (typeof value === 'string') {
      if (value.length > MAX_SOCKET_TEXT) return;
      try {
        value = JSON.parse(value) as unknown;
      } catch {
        return;
      }
    }
    const parsed = typingPayload.safeParse(value);
    if (!parsed.success || !socket.rooms.has(parsed.data.room)) return;
    // Fields in the order the app writes them; the sender is who the handshake proved.
    const notice = {
      origin: 'activity_provider',
      room: parsed.data.room,
      broadcast_to_facebook: parsed.data.broadcast_to_facebook ?? false,
      user: { name: data.userName, id: data.userId },
    };
    typing.push(parsed.data.room, JSON.stringify(notice));
  }
}
