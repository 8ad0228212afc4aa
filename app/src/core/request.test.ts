import { lastValueFrom, of, Subject, toArray } from 'rxjs';

import { removeTokenAction, setTokenAction } from '../account/userReducer';
import { createFakeFetch } from '../testing/fakeFetch';
import type { Action, ActionFactory, RequestAction } from './actions';
import { createRequest, REQUEST_PREFIX } from './actions';
import { ENDPOINTS, ENV } from './config';
import type { PipelineDeps } from './request';
import {
  actionSpreader,
  createRequester,
  requestEpic,
  SESSION_EXPIRED_ERROR,
  TIMED_OUT_ERROR,
  unreachableText,
} from './request';

// The token slice's own actions, as the store hands them to the pipeline.
const session = { setToken: setTokenAction, removeToken: removeTokenAction };

const REFRESH = `${ENV.api_url}/api/auth/refresh`;

function pipeline(routes: Parameters<typeof createFakeFetch>[0], token = 'old') {
  const fake = createFakeFetch(routes);
  const effects: string[] = [];
  let current = token;
  const deps: PipelineDeps = {
    fetch: fake.fetch,
    getToken: () => current,
    dispatch: (action) => {
      effects.push(action.type);
      if (action.type === 'USER__SET_TOKEN') current = (action.payload as { token: string }).token;
      if (action.type === 'USER__REMOVE_TOKEN') current = '';
    },
    navigate: (route) => effects.push(`navigate ${route}`),
    log: { info: (line: string) => effects.push(`info ${line}`), warn: () => effects.push('warn') },
    session,
  };
  return { request: createRequester(deps), calls: fake.calls, effects };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: value }),
    (error: Error) => ({ failed: error.message }),
  );

describe('request classification', () => {
  const transcripts = ENDPOINTS.transcripts();
  const me = ENDPOINTS.user();
  it.each([
    // status, url, expected class
    [403, transcripts, 'refused'],
    [403, ENDPOINTS.login(), 'refused'],
    [200, transcripts, 'success'],
    [201, me, 'success'],
    [299, ENDPOINTS.login(), 'success'],
    [401, transcripts, 'failure'],
    [500, transcripts, 'failure'],
    [401, ENDPOINTS.login(), 'failure'],
    [500, ENDPOINTS.logout(), 'failure'],
    [401, me, 'refused'],
    [300, `${me}?activity_provider_id=2`, 'refused'],
  ])('%i on %s is %s', async (status, url, expected) => {
    const { request, calls } = pipeline([
      ['/api/auth/refresh', { status: 200, body: { access_token: 'new' } }],
      [url, () => (calls.length > 1 ? { body: { retried: true } } : { status, body: { message: 'no' } })],
    ]);
    const result = await outcome(request(url));
    const refreshed = calls.some((call) => call.url === REFRESH);
    const kind = refreshed ? 'refused' : 'ok' in result ? 'success' : 'failure';
    expect(kind).toBe(expected);
  });
});

describe('request', () => {
  it('sends JSON headers, the bearer only with a token, and a body only with data', async () => {
    const { request, calls } = pipeline([['/api', { body: {} }]]);
    await request(ENDPOINTS.transcripts());
    await request(ENDPOINTS.login(), { email: 'a@b.c' }, 'POST');
    expect(calls[0]).toEqual({
      url: ENDPOINTS.transcripts(),
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'Content-type': 'application/json',
        Authorization: 'Bearer old',
      },
      body: undefined,
    });
    expect(calls[1].method).toBe('POST');
    expect(calls[1].body).toEqual({ email: 'a@b.c' });

    const anonymous = pipeline([['/api', { body: {} }]], '');
    await anonymous.request(ENDPOINTS.transcripts());
    expect(anonymous.calls[0].headers).not.toHaveProperty('Authorization');
  });

  it('parses only an exact application/json answer', async () => {
    const { request } = pipeline([
      ['/exact', { body: '{"a":1}', contentType: 'application/json' }],
      ['/charset', { body: '{"a":1}', contentType: 'application/json; charset=utf-8' }],
    ]);
    await expect(request(`${ENV.api_url}/exact`)).resolves.toEqual({ a: 1 });
    await expect(request(`${ENV.api_url}/charset`)).resolves.toBe('{"a":1}');
  });

  it("hands a JSON answer's text to the request's parser, the retry after a refresh included", async () => {
    const { request } = pipeline([
      ['/api/auth/refresh', { body: { access_token: 'new' } }],
      ['/plain', { body: 'text' }],
      ['/broken', { body: '{"a":', contentType: 'application/json' }],
      [
        '/api/transcripts',
        (_u, init) =>
          (init.headers as Record<string, string>).Authorization === 'Bearer new'
            ? { body: { a: 1 } }
            : { status: 403, body: { message: 'expired' } },
      ],
    ]);
    const read: string[] = [];
    const parse = (text: string) => {
      read.push(text);
      return Promise.resolve(JSON.parse(text) as unknown);
    };
    await expect(request(ENDPOINTS.transcripts(), undefined, 'GET', true, undefined, parse)).resolves.toEqual(
      {
        a: 1,
      },
    );
    await expect(request(`${ENV.api_url}/plain`, undefined, 'GET', true, undefined, parse)).resolves.toBe(
      'text',
    );
    await expect(
      outcome(request(`${ENV.api_url}/broken`, undefined, 'GET', true, undefined, parse)),
    ).resolves.toEqual({ failed: expect.stringMatching(/JSON|Unexpected/) });
    expect(read).toEqual(['{"a":1}', '{"a":']);
  });

  it.each([
    [{ message: 'Bad status' }, 'Bad status'],
    [{ message: '', error: 'Oops' }, 'Oops'],
    [{ error: 'Only error' }, 'Only error'],
    [{}, 'Error'],
    ['not json', expect.stringMatching(/JSON|Unexpected/)],
  ])('turns the error body %j into its error text', async (body, text) => {
    const { request } = pipeline([['/api', { status: 422, body, contentType: 'application/json' }]]);
    await expect(outcome(request(ENDPOINTS.transcripts()))).resolves.toEqual({ failed: text });
  });

  it('fails with a sentence of its own, naming the service on development builds, when the network is down', async () => {
    const { request, effects } = pipeline([
      [
        '/api',
        () => {
          throw new TypeError('Network request failed');
        },
      ],
    ]);
    await expect(outcome(request(ENDPOINTS.transcripts()))).resolves.toEqual({
      failed: unreachableText(ENDPOINTS.transcripts()),
    });
    expect(unreachableText(`${ENV.api_url}/api/auth/login`)).toBe(
      `The service at ${ENV.api_url} cannot be reached. Check your connection and try again.`,
    );
    expect(effects).toEqual(['warn']);
  });

  it('refreshes once on a refusal, then retries with the new token', async () => {
    const { request, calls, effects } = pipeline([
      ['/api/auth/refresh', { body: { access_token: 'new' } }],
      [
        '/api/transcripts',
        (_u, init) => {
          const auth = (init.headers as Record<string, string>).Authorization;
          return auth === 'Bearer new'
            ? { body: [{ id: '1' }] }
            : { status: 403, body: { message: 'expired' } };
        },
      ],
    ]);
    await expect(request(ENDPOINTS.transcripts())).resolves.toEqual([{ id: '1' }]);
    expect(calls.map((call) => [call.url.replace(ENV.api_url, ''), call.headers.Authorization])).toEqual([
      ['/api/transcripts', 'Bearer old'],
      ['/api/auth/refresh', 'Bearer old'],
      ['/api/transcripts', 'Bearer new'],
    ]);
    expect(effects).toEqual(['info Invalid token. Attempting refresh.', 'USER__SET_TOKEN']);
  });

  it('ends the sign-in when the retry is refused again, without a second refresh', async () => {
    const { request, calls, effects } = pipeline([
      ['/api/auth/refresh', { body: { access_token: 'new' } }],
      ['/api/transcripts', { status: 403, body: { message: 'expired' } }],
    ]);
    await expect(outcome(request(ENDPOINTS.transcripts()))).resolves.toEqual({
      failed: SESSION_EXPIRED_ERROR,
    });
    expect(calls.filter((call) => call.url === REFRESH)).toHaveLength(1);
    expect(effects.filter((effect) => effect !== 'warn')).toEqual([
      'info Invalid token. Attempting refresh.',
      'USER__SET_TOKEN',
      'LOGIN__SHOW_EXPIRED_WARNING',
      'USER__REMOVE_TOKEN',
      'navigate Auth/Navigator',
    ]);
  });

  it('ends the sign-in in order when the refresh itself is refused', async () => {
    const { request, calls, effects } = pipeline([
      ['/api/auth/refresh', { status: 401, body: { message: 'Unauthorized' } }],
      ['/api/auth/me', { status: 401, body: { message: 'Unauthorized' } }],
    ]);
    await expect(outcome(request(ENDPOINTS.user()))).resolves.toEqual({ failed: SESSION_EXPIRED_ERROR });
    expect(calls).toHaveLength(2);
    expect(effects.filter((effect) => effect !== 'warn')).toEqual([
      'info Invalid token. Attempting refresh.',
      'LOGIN__SHOW_EXPIRED_WARNING',
      'USER__REMOVE_TOKEN',
      'navigate Auth/Navigator',
    ]);
  });

  it('fails with the refresh call text when the refresh fails without a refusal', async () => {
    const { request, calls } = pipeline([
      [
        '/api/auth/refresh',
        () => {
          throw new TypeError('Network request failed');
        },
      ],
      ['/api/feedback', { status: 403, body: { message: 'expired' } }],
    ]);
    await expect(outcome(request(ENDPOINTS.reviewFeedback()))).resolves.toEqual({
      failed: unreachableText(REFRESH),
    });
    expect(calls).toHaveLength(2);
  });
});

describe('actionSpreader and createRequest', () => {
  it('spreads a list in order, a single factory, and nothing', () => {
    const make =
      (type: string): ActionFactory =>
      (value) => ({ type, payload: value });
    expect(actionSpreader([make('A'), make('B')], 1)).toEqual([
      { type: 'A', payload: 1 },
      { type: 'B', payload: 1 },
    ]);
    expect(actionSpreader(make('C'), 2)).toEqual([{ type: 'C', payload: 2 }]);
    expect(actionSpreader(undefined, 3)).toEqual([]);
  });

  it('prefixes the type and marks the action as a request', () => {
    const payload = { url: ENDPOINTS.logout() };
    expect(createRequest({ type: 'LOGOUT__SUBMIT_LOGOUT', payload })).toEqual({
      type: `${REQUEST_PREFIX}LOGOUT__SUBMIT_LOGOUT`,
      payload,
      meta: { request: true },
    });
  });
});

describe('requestEpic', () => {
  const run = (actions: Action[], request: () => Promise<unknown>) =>
    lastValueFrom(
      requestEpic(of(...actions), undefined, { request, log: { warn: () => undefined } }).pipe(toArray()),
    );

  const loading = (isLoading = true): Action => ({ type: 'LOADING', payload: { isLoading } });
  const requestAction = (payload: Partial<RequestAction['payload']>): RequestAction => ({
    type: 'THING__FETCH',
    payload: { url: 'http://x', ...payload },
    meta: { request: true },
  });

  it('passes plain actions by and dispatches before, then success actions', async () => {
    const emitted = await run(
      [
        { type: 'PLAIN' },
        requestAction({
          preAction: loading,
          successAction: [() => loading(false), (value) => ({ type: 'DONE', payload: value })],
        }),
      ],
      async () => 'value',
    );
    expect(emitted).toEqual([loading(true), loading(false), { type: 'DONE', payload: 'value' }]);
  });

  it('runs none of the success actions when one factory rejects the value', async () => {
    const emitted = await run(
      [
        requestAction({
          successAction: [
            () => ({ type: 'FIRST' }),
            () => {
              throw new Error('bad page');
            },
          ],
          errorAction: (failure: unknown) => ({ type: 'FAILED', payload: failure }),
        }),
      ],
      async () => [],
    );
    expect(emitted).toHaveLength(1);
    expect(emitted[0].type).toBe('FAILED');
    expect((emitted[0].payload as Error).message).toBe('bad page');
  });

  it.each([
    ['hands the success actions what it read', async (value: unknown) => ({ read: value }), ['DONE']],
    [
      'fails the request when it rejects: only the error actions, with its error',
      () => Promise.reject(new Error('unreadable history')),
      ['FAILED'],
    ],
  ])('reads the answer before the success actions: %s', async (_, read, types) => {
    const emitted = await run(
      [
        requestAction({
          read,
          successAction: (value: unknown) => ({ type: 'DONE', payload: value }),
          errorAction: (failure: unknown) => ({ type: 'FAILED', payload: failure }),
        }),
      ],
      async () => 'answer',
    );
    expect(emitted.map((action) => action.type)).toEqual(types);
    expect(emitted[0].payload).toEqual(
      types[0] === 'DONE' ? { read: 'answer' } : new Error('unreadable history'),
    );
  });

  it('dispatches the error actions with the text, and keeps serving later requests', async () => {
    const input = new Subject<Action>();
    const emitted: Action[] = [];
    let calls = 0;
    requestEpic(input, undefined, {
      request: () => (++calls === 1 ? Promise.reject(new Error('Server down')) : Promise.resolve('ok')),
      log: { warn: () => undefined },
    }).subscribe((action) => emitted.push(action));
    const errorAction = (error: string) => ({ type: 'ERR', payload: error });
    input.next(requestAction({ errorAction }));
    input.next(requestAction({ successAction: (value: string) => ({ type: 'OK', payload: value }) }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(emitted).toEqual([
      { type: 'ERR', payload: 'Server down' },
      { type: 'OK', payload: 'ok' },
    ]);
  });

  it('abandons a call with a time limit that gets no answer: aborted, then its error actions', async () => {
    jest.useFakeTimers();
    try {
      const { request } = pipeline([
        [
          '/slow',
          (_url, init) =>
            new Promise((_answer, fail) =>
              init.signal?.addEventListener('abort', () => fail(new Error('x'))),
            ),
        ],
      ]);
      const emitted: Action[] = [];
      const input = new Subject<Action>();
      requestEpic(input, undefined, { request, log: { warn: () => undefined } }).subscribe((action) =>
        emitted.push(action),
      );
      input.next(
        requestAction({
          url: 'http://x/slow',
          timeoutMs: 30_000,
          errorAction: (error: string) => ({ type: 'ERR', payload: error }),
        }),
      );
      await jest.advanceTimersByTimeAsync(29_999);
      expect(emitted).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(emitted).toEqual([{ type: 'ERR', payload: TIMED_OUT_ERROR }]);
    } finally {
      jest.useRealTimers();
    }
  });
});
