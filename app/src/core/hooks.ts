// The store hooks typed for the app.
import { startTransition, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootState } from './rootReducer';
import type { AppDispatch, AppStore } from './store';

/** The store hooks typed with the app's state and actions, so no screen repeats the types. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * A store value for what can follow the urgent drawing of a change by a moment (an announcement,
 * a label): read after each change, and handed to the component in a transition, so the render
 * that draws the change itself never waits for it.
 */
export function useTransitionSelector<T>(selector: (state: RootState) => T): T {
  const store = useAppStore();
  const [value, setValue] = useState(() => selector(store.getState()));
  useEffect(() => {
    let last: { value: T } | undefined;
    const check = () => {
      const next = selector(store.getState());
      if (last && Object.is(next, last.value)) return;
      last = { value: next };
      startTransition(() => setValue(next));
    };
    // A change between the first render and this subscription is taken too.
    check();
    return store.subscribe(check);
  }, [store, selector]);
  return value;
}
