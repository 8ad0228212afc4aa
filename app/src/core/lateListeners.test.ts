import type { Reducer } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';

import { CHAT_WINDOW_ACTIONS } from '../conversation/chatActions';
import type { Action } from './actions';
import { atOnce, lateListeners } from './lateListeners';
import { LIVE_MESSAGE_TYPE } from './store';

const counter: Reducer<number, Action> = (state = 0, action) =>
  action.type.startsWith('@@') ? state : state + 1;

function storeWith(spreads: boolean) {
  const late = lateListeners((action) => action.type === 'LIVE', spreads);
  const store = createStore(counter, applyMiddleware(late.middleware));
  store.subscribe = late.wrap(store.subscribe);
  return store;
}

afterEach(() => jest.useRealTimers());

describe('listeners told of some actions a task later', () => {
  it('tells a marked listener at once and the others a task later, each reading the state then', async () => {
    jest.useFakeTimers();
    const store = storeWith(true);
    const heard: string[] = [];
    store.subscribe(atOnce(() => heard.push(`rows ${store.getState()}`)));
    store.subscribe(() => heard.push(`screen ${store.getState()}`));

    store.dispatch({ type: 'LIVE' });
    store.dispatch({ type: 'LIVE' });
    expect(heard).toEqual(['rows 1', 'rows 2']);
    await jest.advanceTimersByTimeAsync(0);
    // Two live actions in one task are told once, with the state after both.
    expect(heard).toEqual(['rows 1', 'rows 2', 'screen 2']);
  });

  it('tells every listener at once of any other action, and not again for a wait it covered', async () => {
    jest.useFakeTimers();
    const store = storeWith(true);
    const screen = jest.fn();
    store.subscribe(screen);
    store.dispatch({ type: 'LIVE' });
    store.dispatch({ type: 'OTHER' });
    expect(screen).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it('leaves a listener that unsubscribed while it waited untold', async () => {
    jest.useFakeTimers();
    const store = storeWith(true);
    const screen = jest.fn();
    const stop = store.subscribe(screen);
    store.dispatch({ type: 'LIVE' });
    stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(screen).not.toHaveBeenCalled();
  });

  it('waits for the live channel’s update of the open history', () => {
    expect(LIVE_MESSAGE_TYPE).toBe(CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES);
  });

  it('tells every listener at once where work is not spread (phones)', () => {
    const store = storeWith(false);
    const screen = jest.fn();
    store.subscribe(screen);
    store.dispatch({ type: 'LIVE' });
    expect(screen).toHaveBeenCalledTimes(1);
  });
});
