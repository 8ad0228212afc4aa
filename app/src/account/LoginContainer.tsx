// Connects the login screen to the store: the form state, the field changes and the sign-in.
import { useMemo } from 'react';

import { SPREADS_WORK } from '../core/drawnInPieces';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { LoginComponent } from './LoginComponent';
import type { Credentials, LoginFieldName } from './loginReducer';
import {
  resetForm,
  selectLogin,
  setFieldTouched,
  setFieldValueAction,
  showExpiredMessageAction,
  submitLoginAction,
} from './loginReducer';
import { selectUser } from './userReducer';

/** The login screen's binding to the store. */
export function LoginContainer() {
  const state = useAppSelector(selectLogin);
  const user = useAppSelector(selectUser);
  const dispatch = useAppDispatch();
  // One set of operations for the screen's life: the form's parts redraw only when their values do.
  const operations = useMemo(() => {
    const submit = (credentials: Credentials) => {
      dispatch(submitLoginAction(credentials));
      // Trying again is the answer to the expired notice.
      dispatch(showExpiredMessageAction(false));
    };
    // Where work is spread over tasks, the sign-in (its request's dispatch and fetch, the button's
    // spinner) starts a task after the tap, whose own task already carries the pointer's events
    // and the password field's blur. A second tap meanwhile is the same sign-in.
    let queued = false;
    const submitLater = (credentials: Credentials) => {
      if (queued) return;
      queued = true;
      setTimeout(() => {
        queued = false;
        submit(credentials);
      }, 0);
    };
    return {
      submitLogin: SPREADS_WORK ? submitLater : submit,
      setFieldValue: (fieldName: LoginFieldName, value: string) =>
        dispatch(setFieldValueAction(fieldName, value)),
      setFieldTouched: (fieldName: LoginFieldName) => dispatch(setFieldTouched(fieldName)),
      resetForm: () => dispatch(resetForm()),
    };
  }, [dispatch]);
  return <LoginComponent state={state} user={user} {...operations} />;
}
