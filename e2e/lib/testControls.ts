// Client of the sandbox's test controls (served under /__test/ only when it runs with
// --test-controls; see docs/sandbox.md). Tests use them to set up faults the way a real platform
// would show them.
import { API_URL } from './env.ts';

type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'OPTIONS';

export interface FailRule {
  /** Prefix of the request's path and query, e.g. "/api/transcripts". */
  path: string;
  /** Without one, every method but the browser's preflight (OPTIONS) is hit. */
  method?: HttpMethod;
  /** How many matching requests fail (default 1). */
  count?: number;
  /** Status to answer with; leave out with delayMs to only slow the request down. */
  status?: number;
  /** Body to answer with (sent as JSON). */
  body?: unknown;
  /** Hold the request this long before answering. */
  delayMs?: number;
  /** Serve the request at once but hold its answer this long (it then arrives after newer ones). */
  answerDelayMs?: number;
}

export interface LoggedRequest {
  listener: 'api' | 'broadcaster';
  method: string;
  /** Path and query exactly as received. */
  path: string;
  status: number;
  ms: number;
  at: string;
}

async function call<T = { ok: true }>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${API_URL}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`test control ${method} /__test/${path} answered ${response.status}: ${text}`);
  }
  return JSON.parse(text) as T;
}

export const testControls = {
  /** Seeds the demo data afresh and forgets sessions, faults and the request log. */
  reset: () => call('POST', 'reset'),
  /** Every access token issued so far is expired from now on (refresh still works). */
  expireTokens: () => call('POST', 'expire-tokens'),
  /** Refresh requests are refused, so an expired session ends the sign-in. */
  refuseRefresh: () => call('POST', 'refuse-refresh'),
  /** Makes the next matching requests fail or hang. */
  fail: (rule: FailRule) => call<{ ok: true; rules: unknown[] }>('POST', 'fail', rule),
  clearFaults: () => call('POST', 'clear-faults'),
  /** Disconnects every Socket.IO client of the broadcaster. */
  dropSockets: () => call<{ ok: true; dropped: number }>('POST', 'drop-sockets'),
  stopBroadcaster: () => call('POST', 'broadcaster/stop'),
  /**
   * Stores and relays a customer message with `record`'s fields laid over a well-formed one,
   * unchecked: a record of a shape the service itself refuses, as another platform may hold it.
   */
  plantMessage: (transcriptId: number | string, record: Record<string, unknown>) =>
    call<{ ok: true; message: { id: string } }>('POST', 'plant-message', {
      transcript_id: Number(transcriptId),
      record,
    }),
  startBroadcaster: () => call('POST', 'broadcaster/start'),
  /** Requests the service has answered, oldest first, optionally those under a path prefix. */
  requests: async (filter: { path?: string; method?: HttpMethod } = {}): Promise<LoggedRequest[]> => {
    const query = new URLSearchParams();
    if (filter.path) query.set('path', filter.path);
    if (filter.method) query.set('method', filter.method);
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    return (await call<{ requests: LoggedRequest[] }>('GET', `requests${suffix}`)).requests;
  },
  clearRequests: () => call('POST', 'clear-requests'),
  /** The service's own summary of its fault and session state, for diagnosing a test. */
  state: () => call<Record<string, unknown>>('GET', 'state'),
};
