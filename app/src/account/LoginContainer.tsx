// Connects the login screen to the store: the form state, the field changes and the sign-in.
import { useMemo } from 'react';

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
  const operations = useMemo(
    () => ({
      submitLogin: (credentials: Credentials) => {
        dispatch(submitLoginAction(credentials));
        // Trying again is the answer to the expired notice.
        dispatch(showExpiredMessageAction(false));
      },
      setFieldValue: (fieldName: LoginFieldName, value: string) =>
        dispatch(setFieldValueAction(fieldName, value)),
      setFieldTouched: (fieldName: LoginFieldName) => dispatch(setFieldTouched(fieldName)),
      resetForm: () => dispatch(resetForm()),
    }),
    [dispatch],
  );
  return <LoginComponent state={state} user={user} {...operations} />;
}
