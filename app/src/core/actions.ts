// The action shapes of every slice, the request actions and the helpers that make and recognise them.
import type { Method } from './config';
import type { RootState } from './rootReducer';

/** Everything dispatched into the store. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
  meta?: { request?: boolean; [mark: string]: unknown };
}

/** An action of a slice's union whose payload is always there. */
export interface PayloadAction<T extends string, P> extends Action<T, P> {
  payload: P;
}

/**
 * Narrows any dispatched action to a slice's own union by the types of its table, so a reducer
 * can switch on `type` and read the payload that type always carries.
 */
export function actionsOf<A extends Action>(
  table: Record<string, A['type']>,
): (action: Action) => action is A {
  const types = new Set<string>(Object.values(table));
  return (action): action is A => types.has(action.type);
}

/**
 * The text an error factory records: the message of a failure record (a success factory threw),
 * the text the pipeline passed, or nothing for anything else.
 */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
}

/** Makes an action from one optional value (a success value, an error text, or nothing). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ActionFactory = (value?: any) => Action;

export type ActionSlot = ActionFactory | ActionFactory[] | undefined;

export interface RequestPayload {
  url: string;
  method?: Method;
  data?: Record<string, unknown>;
  preAction?: ActionSlot;
  successAction?: ActionSlot;
  errorAction?: ActionSlot;
  /**
   * Reads the answer before the success actions are made from what it gives; a rejection counts
   * as a failed request. A long answer is read a slice at a time, between the page's other tasks.
   */
  read?: (answer: unknown) => Promise<unknown>;
  /**
   * Parses a JSON answer's text in place of `JSON.parse`, giving the same value or failing the same
   * way: a long answer parsed at once is one long task before any reading starts.
   */
  parse?: (text: string) => Promise<unknown>;
  /**
   * Whether the answer still belongs to what is on screen, judged when it arrives from the state at
   * the start of the call and the state now. A superseded answer dispatches neither its success nor
   * its error actions, only its `settleAction`.
   */
  stillCurrent?: (started: RootState, now: RootState) => boolean;
  /** Dispatched in place of the outcome of a superseded answer: brings down the flags it raised. */
  settleAction?: ActionSlot;
  /** Requests of one kind where only the newest counts: an older one that answers later is dropped. */
  latestOf?: string;
  /**
   * With no answer in this many milliseconds the call is abandoned (its request aborted) and fails
   * with `TIMED_OUT_ERROR`. Without it a call waits as long as the network does.
   */
  timeoutMs?: number;
}

/** An action the request pipeline performs as an HTTP call. */
export interface RequestAction<T extends string = string> extends Action<T, RequestPayload> {
  payload: RequestPayload;
  meta: { request: true };
}

export const REQUEST_PREFIX = '@@REQUEST/';

/** A request action under the slice's own type, as the slice's request creators make it. */
export function requestAction<T extends string>(type: T, payload: RequestPayload): RequestAction<T> {
  return { type, payload, meta: { request: true } };
}

/** A request action under the request prefix, which no slice handles by its own type. */
export function createRequest(action: PayloadAction<string, RequestPayload>): RequestAction {
  return requestAction(`${REQUEST_PREFIX}${action.type}`, action.payload);
}

export function isRequestAction(action: Action): action is RequestAction {
  return action.meta?.request === true;
}
