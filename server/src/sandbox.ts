// Puts the service together: data file, demo data, the REST listener and the broadcaster. Used by
// the command line (main.ts) and, in-process, by tests.
import type { Server as HttpServer } from 'node:http';
import { createServer } from 'node:http';
import type { Socket as NetSocket } from 'node:net';

import { buildApiRouter } from './api.ts';
import type { Clock } from './auth.ts';
import { Auth, loadTokenKey } from './auth.ts';
import { Broadcaster, buildBroadcasterRouter } from './broadcaster.ts';
import type { LoginLimits, SandboxSettings } from './config.ts';
import { DEFAULT_SETTINGS } from './config.ts';
import { buildControlRouter } from './controlRoutes.ts';
import { Conversations } from './conversations.ts';
import { openDatabase } from './db.ts';
import { DEMO_USERS } from './demoData.ts';
import { corsPolicy, Router } from './http.ts';
import { requestHandler } from './listener.ts';
import { createLog } from './log.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { seedDemoData } from './seed.ts';
import { buildSimulatorRouter } from './simulator.ts';
import { Store } from './store.ts';
import { Faults, RequestLog } from './testControls.ts';

/**
 * `Partial` is shallow, so `loginLimits` is taken out and made partial separately; a caller can
 * then change one limit and keep the defaults for the others.
 */
export interface SandboxOptions extends Partial<Omit<SandboxSettings, 'loginLimits'>> {
  loginLimits?: Partial<LoginLimits>;
  /** The service's clock in milliseconds; tests move it to expire tokens. */
  now?: Clock;
}

export interface RunningSandbox {
  apiUrl: string;
  broadcasterUrl: string;
  simulatorUrl: string;
  /**
   * The settings after defaults are filled in, without the token secret. A port asked for as 0
   * stays 0 here; the URLs above carry the ports really bound.
   */
  settings: SandboxSettings;
  close(): Promise<void>;
}

/** An address for a client on this machine to reach a listener bound to `host`. */
function reachableHost(host: string): string {
  // Wildcard addresses say where to listen, not where to connect, so clients get the loopback
  // address of the same family.
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::' || host === '[::]') return '[::1]';
  // An IPv6 address needs brackets in a URL, or its colons would read as a port separator:
  // `fe80::1` becomes `[fe80::1]`, and one already bracketed is left as it is.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that is 0 and the
 * system picks. The error listener is taken off once listening, so it cannot swallow later errors
 * into a settled promise.
 */
function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(address && typeof address === 'object' ? address.port : port);
    });
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const { now: clock, loginLimits, ...rest } = options;
  // Spreading a key whose value is undefined would overwrite its default, so `{ port: undefined }`
  // has to lose the key before the merge.
  const definedRest = Object.fromEntries(
    Object.entries(rest).filter(([, value]) => value !== undefined),
  ) as Partial<SandboxSettings>;
  const settings: SandboxSettings = {
    ...DEFAULT_SETTINGS,
    ...definedRest,
    loginLimits: { ...DEFAULT_SETTINGS.loginLimits, ...loginLimits },
  };
  const now = clock ?? Date.now;
  const log = createLog({ level: settings.logLevel, file: settings.logFile });

  const db = openDatabase(settings.dataFile);
  const store = new Store(db);

  // The demo password comes from a setting, so the stored demo accounts follow it on every start.
  let demoHash: string | undefined;
  // The scrypt run is made only when a hash is first needed, then reused for later accounts and
  // reseeds.
  const demoPasswordHash = async () => (demoHash ??= await hashPassword(settings.demoPassword));
  const reseed = async () => {
    seedDemoData(store, { nowMs: now(), demoPasswordHash: await demoPasswordHash() });
    // Written after the seeding, so a new data file whose seeding throws stays unmarked and is
    // seeded at the next start.
    store.setMeta('seeded_at', new Date(now()).toISOString());
  };
  if (settings.reset || store.getMeta('seeded_at') === undefined) {
    await reseed();
  } else {
    for (const demo of Object.values(DEMO_USERS)) {
      const user = store.userByEmail(demo.email);
      // Each hash has its own random salt, so comparing hash strings would tell nothing; the
      // password is verified, and the hash is replaced only when the setting has changed. Demo
      // accounts no longer in the store are skipped.
      if (user && !(await verifyPassword(settings.demoPassword, user.password_hash))) {
        store.setPasswordHash(user.id, await demoPasswordHash());
      }
    }
  }

  const auth = new Auth(store, loadTokenKey(store, settings.tokenSecret), settings, now);
  const cors = corsPolicy(settings.corsOrigins);
  // Without test controls both stay undefined, and the check further down then leaves the control
  // routes out.
  const faults = settings.testControls ? new Faults() : undefined;
  const requestLog = settings.testControls ? new RequestLog() : undefined;

  const broadcaster = new Broadcaster({
    host: settings.host,
    port: settings.broadcasterPort,
    store,
    auth,
    cors,
    log,
    faults,
    requestLog,
    stampEmits: settings.testControls,
  });
  // The broadcaster takes `auth` in its constructor, so the link back can only be set once both
  // exist.
  auth.onSessionEnded = (sessionId) => broadcaster.endSession(sessionId);
  const conversations = new Conversations(store, broadcaster, now);

  const host = reachableHost(settings.host);
  let apiUrl = '';
  let broadcasterUrl = '';
  // A function, because the simulator router is built before the broadcaster has its port; reading
  // the variable here would fix it at the empty string.
  const publicBroadcasterUrl = () => settings.broadcasterPublicUrl ?? broadcasterUrl;

  const router = new Router()
    .include(buildApiRouter({ store, auth, now }))
    .include(buildSimulatorRouter({ store, auth, conversations, broadcasterUrl: publicBroadcasterUrl }));
  if (faults && requestLog) {
    router.include(
      buildControlRouter({
        faults,
        requestLog,
        // Clients are disconnected before the data is replaced under them, and the broadcaster is
        // started last, since a test may have stopped it.
        reset: async () => {
          faults.clear();
          requestLog.clear();
          auth.resetLimits();
          broadcaster.disconnectAll();
          await reseed();
          await broadcaster.start();
        },
        expireTokens: () => auth.expireAllTokens(),
        refuseRefresh: () => auth.revokeAllSessions(),
        dropSockets: () => broadcaster.dropSockets(),
        stopBroadcaster: () => broadcaster.stop(),
        startBroadcaster: async () => {
          await broadcaster.start();
        },
        plantMessage: (transcriptId, fields) => {
          // With no row for the id, the falsy row is returned and nothing is planted.
          const row = store.transcriptRow(transcriptId);
          return row && conversations.plantMessage(row, fields);
        },
        state: () => ({
          broadcaster: broadcaster.isRunning ? 'running' : 'stopped',
          sockets: broadcaster.socketCount(),
          faults: faults.pending(),
        }),
      }),
    );
  }

  const api = createServer(requestHandler({ name: 'api', router, cors, log, faults, requestLog }));
  const connections = new Set<NetSocket>();
  // Kept for `close`: `closeAllConnections` does not reach sockets upgraded to another protocol,
  // whereas this set holds each open connection until it closes.
  api.on('connection', (socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });

  try {
    // The API listens first because the store's public URL falls back to its address, which is
    // known only once the port is bound.
    const apiPort = await listen(api, settings.port, settings.host);
    apiUrl = `http://${host}:${apiPort}`;
    store.publicUrl = settings.publicUrl ?? apiUrl;
    const broadcasterPort = await broadcaster.start(buildBroadcasterRouter(auth, conversations));
    broadcasterUrl = `http://${host}:${broadcasterPort}`;
  } catch (error) {
    // If the second listener fails, the first is already open and would keep the process or an
    // in-process test alive. The error is passed on, and `main.ts` turns a port in use into a
    // readable message.
    api.close();
    await broadcaster.stop();
    db.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  const close = () => {
    // Repeated calls share one shutdown and get the same promise.
    closing ??= (async () => {
      faults?.clear();
      // Stops new connections at once, but the callback waits for existing ones to end. It is
      // therefore awaited only after they are destroyed; awaiting it here could hang on an open
      // connection.
      const apiClosed = new Promise<void>((resolve) => api.close(() => resolve()));
      api.closeAllConnections();
      for (const connection of connections) connection.destroy();
      await broadcaster.stop();
      await apiClosed;
      // The data file closes after both listeners are down, since the routes and the broadcaster
      // work on the store above it.
      db.close();
      log.flush();
    })();
    return closing;
  };

  return {
    apiUrl,
    broadcasterUrl,
    simulatorUrl: `${apiUrl}/simulator`,
    settings: { ...settings, tokenSecret: undefined },
    close,
  };
}
