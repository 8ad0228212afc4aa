import { applyMiddleware, legacy_createStore as createStore } from 'redux';

import { setTokenAction } from '../account/userReducer';
import type { Action } from './actions';
import { createMaskedLogger, maskSecrets } from './logger';
import { rootReducer } from './rootReducer';

describe('action logger', () => {
  it('writes a login without the password or the token in clear', () => {
    const lines: string[] = [];
    const sink = (...args: unknown[]) => lines.push(JSON.stringify(args));
    const log = {
      log: sink,
      group: sink,
      groupCollapsed: sink,
      groupEnd: sink,
      info: sink,
      warn: sink,
      error: sink,
    };
    const store = createStore(rootReducer, applyMiddleware(createMaskedLogger(log)));

    const actions: Action[] = [
      { type: 'LOGIN__SET_FIELD_VALUE', payload: { fieldName: 'password', value: 'hunter2-pass' } },
      {
        type: 'LOGIN__SUBMIT_LOGIN',
        payload: { url: 'x', data: { email: 'a@b.c', password: 'hunter2-pass', stayLoggedIn: true } },
        meta: { request: true },
      },
      { type: 'LOGIN__SUBMIT_LOGIN_SUCCESS', payload: { access_token: 'tok-abc-123' } },
      setTokenAction({ access_token: 'tok-abc-123' }),
    ];
    actions.forEach((action) => store.dispatch(action));

    const output = lines.join('\n');
    expect(output).toContain('USER__SET_TOKEN');
    expect(output).not.toContain('hunter2-pass');
    expect(output).not.toContain('tok-abc-123');
    // The real state keeps the secret; only the log is masked.
    expect(store.getState().userReducer.token).toBe('tok-abc-123');
  });

  it('masks form field records but keeps their flags', () => {
    expect(
      maskSecrets({
        formState: { password: { value: 'pw', touched: true }, emailAddress: { value: 'a@b.c' } },
      }),
    ).toEqual({
      formState: { password: { value: '••••••', touched: true }, emailAddress: { value: 'a@b.c' } },
    });
  });
});
