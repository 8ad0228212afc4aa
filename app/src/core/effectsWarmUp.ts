// The request pipeline run once on a throwaway copy, in an idle moment before the first request.
// The store's own effect runner starts with its first request (the sign-in), and a browser compiles
// the pipeline's code and the stream library's as it first runs them: on a phone that made the
// tap on "Login" one long task. Running the same code on a copy, with a fetch of its own, leaves
// that task only the work itself; the store, the network and the log are never touched.
import { combineEpics, createEpicMiddleware } from 'redux-observable';

import type { Action } from './actions';
import { requestAction } from './actions';
import { METHODS } from './config';
import type { EpicDeps } from './request';
import { createRequester, requestEpic } from './request';

const WARM_UP = 'WARM_UP';
const DONE: Action = { type: `${WARM_UP}__DONE` };
const quiet = { info: () => undefined, warn: () => undefined };
const step = (name: string) => (): Action => ({ type: `${WARM_UP}__${name}` });

/** A JSON answer made here; nothing goes out. */
const answer = () =>
  Promise.resolve(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));

/**
 * Runs one request, shaped like the sign-in, through a copy of the pipeline; answers the actions it
 * dispatched once the last one is.
 */
export function warmUpEffects(): Promise<Action[]> {
  const dispatched: Action[] = [];
  return new Promise((resolve) => {
    const dispatch = (action: Action) => {
      dispatched.push(action);
      if (action === DONE) resolve(dispatched);
      return action;
    };
    const request = createRequester({
      fetch: answer,
      getToken: () => '',
      dispatch,
      navigate: () => undefined,
      log: quiet,
      session: { setToken: step('TOKEN'), removeToken: step('TOKEN') },
    });
    const effects = createEpicMiddleware<Action, Action, unknown, EpicDeps>({
      dependencies: { request, log: quiet },
    });
    const perform = effects({ getState: () => ({}), dispatch } as never)((action) => action) as (
      action: Action,
    ) => unknown;
    effects.run(combineEpics(requestEpic) as never);
    perform(
      requestAction(WARM_UP, {
        url: WARM_UP,
        method: METHODS.post,
        data: {},
        preAction: step('BEFORE'),
        successAction: [step('SUCCESS'), () => DONE],
        errorAction: [step('ERROR'), () => DONE],
      }),
    );
  });
}
