// The request pipeline: sends the service's requests with the token and handles the end of a session.
import type { Observable } from 'rxjs';
import { concat, defer, EMPTY, filter, from, mergeMap } from 'rxjs';

import type { Action, ActionSlot, RequestAction } from './actions';
import { isRequestAction } from './actions';
import type { Method } from './config';
import { ENDPOINTS, ENV, METHODS } from './config';
import type { RootState } from './rootReducer';

/** What the pipeline needs from the outside world; tests pass fakes. */
export interface PipelineDeps {
  fetch: typeof fetch;
  /** The current bearer token, read when each call starts. */
  getToken: () => string;
  dispatch: (action: Action) => unknown;
  navigate: (route: string) => void;
  log: Pick<Console, 'info' | 'warn'>;
  /** The token slice's actions: a refreshed token is stored, a refused one ends the sign-in. */
  session: { setToken: (refreshAnswer: unknown) => Action; removeToken: () => Action };
}

export type Request = (
  url: string,
  data?: Record<string, unknown>,
  method?: Method,
  refreshAllowed?: boolean,
  /** Aborts the call, a token refresh and retry included. */
  signal?: AbortSignal,
  /** Reads a JSON answer's text in place of `JSON.parse` (the same value or the same error). */
  parse?: AnswerParser,
) => Promise<unknown>;

export type AnswerParser = (text: string) => Promise<unknown>;

/** The error text given to a request that ended the sign-in, so its loading flags clear. */
export const SESSION_EXPIRED_ERROR = 'Your session has expired';

/** The error text of a call abandoned after its `timeoutMs`. */
export const TIMED_OUT_ERROR = 'No answer in time';

class SessionEndedError extends Error {}

type Verdict = 'success' | 'failure' | 'refused';

function classify(status: number, url: string): Verdict {
  if (status === 403) return 'refused';
  if (status >= 200 && status <= 299) return 'success';
  if (!url.includes('/auth/')) return 'failure';
  const exempt = url.includes(ENDPOINTS.login()) || url.includes(ENDPOINTS.logout());
  return exempt ? 'failure' : 'refused';
}

/** The scheme, host and port of an address, or the address itself when it has none. */
const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;

/**
 * The error text of a request that never reached the service (no network, the service down, an
 * address the platform refuses), in place of the platform's own ("Failed to fetch", "Network
 * request failed"), which the login screen would show as it stands. Development builds name the
 * address, the first thing to check when a build points at the wrong service.
 */
export function unreachableText(url: string): string {
  const where = __DEV__ ? `The service at ${originOf(url)}` : 'The service';
  return `${where} cannot be reached. Check your connection and try again.`;
}

function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

async function failureFrom(response: Response): Promise<Error> {
  const body = (await response.json()) as { message?: unknown; error?: unknown } | null;
  const message = body?.message;
  return new Error(typeof message === 'string' && message !== '' ? message : (body?.error as string));
}

export function createRequester(deps: PipelineDeps): Request {
  const endSignIn = () => {
    deps.dispatch({ type: 'LOGIN__SHOW_EXPIRED_WARNING', payload: { isExpired: true } });
    deps.dispatch(deps.session.removeToken());
    deps.navigate('Auth/Navigator');
    return new SessionEndedError(SESSION_EXPIRED_ERROR);
  };

  const request: Request = async (url, data, method = METHODS.get, refreshAllowed = true, signal, parse) => {
    const token = deps.getToken();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-type': 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (data !== undefined) init.body = JSON.stringify(data);
    if (signal) init.signal = signal;

    try {
      const response = await deps.fetch(url, init).catch((failure: unknown) => {
        deps.log.warn(`Request failed: ${method} ${url}: ${errorText(failure)}`);
        throw new ReportedError(unreachableText(url));
      });
      const verdict = classify(response.status, url);
      if (verdict === 'success') {
        if (response.headers.get('content-type') !== 'application/json') return await response.text();
        return parse ? await parse(await response.text()) : ((await response.json()) as unknown);
      }
      if (verdict === 'failure') throw await failureFrom(response);
      if (!refreshAllowed) throw endSignIn();

      deps.log.info('Invalid token. Attempting refresh.');
      const refreshed = await request(
        `${ENV.api_url}/api/auth/refresh`,
        undefined,
        METHODS.get,
        false,
        signal,
      );
      deps.dispatch(deps.session.setToken(refreshed));
      return await request(url, data, method, false, signal, parse);
    } catch (failure) {
      const text = signal?.aborted ? TIMED_OUT_ERROR : errorText(failure);
      // A nested call has already reported its own failure; report each one once.
      if (!(failure instanceof ReportedError)) deps.log.warn(`Request failed: ${method} ${url}: ${text}`);
      throw new ReportedError(text);
    }
  };

  return request;
}

class ReportedError extends Error {}

/** Turns one slot of a request action into its actions, all factories called before any is used. */
export function actionSpreader(slot: ActionSlot, value?: unknown): Action[] {
  if (slot === undefined) return [];
  if (Array.isArray(slot)) return slot.map((factory) => factory(value));
  return [slot(value)];
}

export interface EpicDeps {
  request: Request;
  log: Pick<Console, 'warn'>;
}

function settle(action: RequestAction, outcome: Promise<unknown>, log: EpicDeps['log']): Promise<Action[]> {
  const { successAction, errorAction, read } = action.payload;
  const failed = (failure: unknown) => {
    try {
      return actionSpreader(errorAction, failure);
    } catch (error) {
      log.warn(`Error actions of ${action.type} failed: ${errorText(error)}`);
      return [];
    }
  };
  const succeeded = (value: unknown) => {
    try {
      return actionSpreader(successAction, value);
    } catch (rejection) {
      // A success factory rejected the value: the request counts as failed.
      return failed(rejection);
    }
  };
  return outcome.then(
    (value) => (read ? read(value).then(succeeded, failed) : succeeded(value)),
    (failure: unknown) => failed(errorText(failure)),
  );
}

function settling(action: RequestAction): Action[] {
  try {
    return actionSpreader(action.payload.settleAction);
  } catch {
    return [];
  }
}

/** Performs every request action: before actions, then the success or the error actions. */
export function requestEpic(
  action$: Observable<Action>,
  state$: { readonly value: RootState } | undefined,
  deps: EpicDeps,
): Observable<Action> {
  // The newest request of each `latestOf` kind, by its number.
  const newest = new Map<string, number>();
  let issued = 0;
  return action$.pipe(
    filter(isRequestAction),
    mergeMap((action) => {
      const { url, data, method, preAction, stillCurrent, latestOf, timeoutMs, parse } = action.payload;
      const started = state$?.value;
      const number = (issued += 1);
      if (latestOf !== undefined) newest.set(latestOf, number);
      const superseded = () => {
        if (latestOf !== undefined && newest.get(latestOf) !== number) return true;
        const now = state$?.value;
        return !!stillCurrent && started !== undefined && now !== undefined && !stillCurrent(started, now);
      };
      // The call starts (and reads the token) before the before actions are dispatched.
      const abandon = timeoutMs === undefined ? undefined : new AbortController();
      const timer = abandon && setTimeout(() => abandon.abort(), timeoutMs);
      const outcome = deps.request(url, data, method ?? METHODS.get, true, abandon?.signal, parse);
      if (timer !== undefined) void outcome.catch(() => undefined).finally(() => clearTimeout(timer));
      let before: Action[];
      try {
        before = actionSpreader(preAction);
      } catch (error) {
        deps.log.warn(`Before actions of ${action.type} failed: ${errorText(error)}`);
        before = [];
      }
      return concat(
        before.length ? from(before) : EMPTY,
        defer(() => from(settle(action, outcome, deps.log))).pipe(
          mergeMap((actions) => from(superseded() ? settling(action) : actions)),
        ),
      );
    }),
  );
}
