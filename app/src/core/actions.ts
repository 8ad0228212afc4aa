import type { Method } from './config';
import type { RootState } from './rootReducer';

/** Everything dispatched into the store. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
  meta?: { request?: boolean; [mark: string]: unknown };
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
   * Whether the answer still belongs to what is on screen, judged when it arrives from the state at
   * the start of the call and the state now. A superseded answer dispatches neither its success nor
   * its error actions, only its `settleAction`.
   */
  stillCurrent?: (started: RootState, now: RootState) => boolean;
  /** Dispatched in place of the outcome of a superseded answer: brings down the flags it raised. */
  settleAction?: ActionSlot;
  /** Requests of one kind where only the newest counts: an older one that answers later is dropped. */
  latestOf?: string;
}

/** An action the request pipeline performs as an HTTP call. */
export interface RequestAction<T extends string = string> extends Action<T, RequestPayload> {
  payload: RequestPayload;
  meta: { request: true };
}

export const REQUEST_PREFIX = '@@REQUEST/';

export function createRequest(action: Action<string, RequestPayload>): RequestAction {
  return {
    type: `${REQUEST_PREFIX}${action.type}`,
    payload: action.payload as RequestPayload,
    meta: { request: true },
  };
}

export function isRequestAction(action: Action): action is RequestAction {
  return action.meta?.request === true;
}
