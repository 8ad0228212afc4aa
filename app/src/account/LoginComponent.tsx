// The login screen: e-mail and password fields, the sign-in button and the error texts it shows.
import { memo, useCallback, useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';
import { Platform, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '../theme/components/Button';
import { COLOR_LIGHT, COLOR_WARNING } from '../theme/theme';
import { emailValidator, getErrorFromValidator, requiredValidator } from './form';
import { InputField } from './InputField';
import { KeffinIcon } from './KeffinIcon';
import { LoginFrame } from './LoginFrame';
import type { Credentials, LoginFieldName, LoginState } from './loginReducer';
import type { UserState } from './userReducer';

export interface LoginComponentProps {
  state: LoginState;
  user: UserState;
  submitLogin: (credentials: Credentials) => void;
  setFieldValue: (fieldName: LoginFieldName, value: string) => void;
  setFieldTouched: (fieldName: LoginFieldName) => void;
  resetForm: () => void;
}

export const EXPIRED_MESSAGE = 'Your session has expired. Please sign in to continue.';
export const UNAUTHORIZED_MESSAGE = 'Invalid username or password';

/** The service's "unauthorized", in any letter case, reads better as what went wrong. */
export const loginErrorText = (error: string) =>
  error.toLowerCase() === 'unauthorized' ? UNAUTHORIZED_MESSAGE : error;

export function LoginComponent({
  state,
  user,
  submitLogin,
  setFieldValue,
  setFieldTouched,
  resetForm,
}: LoginComponentProps) {
  const { formState, showExpiredMessage, loginIsLoading, error } = state;
  const { emailAddress, password } = formState;
  const { height } = useWindowDimensions();

  // The form is cleared whenever the token changes under it (a login that succeeded) and when the
  // screen closes, but not when it is first shown: the expired notice must survive that.
  const resetRef = useRef(resetForm);
  useEffect(() => {
    resetRef.current = resetForm;
  });
  const firstToken = useRef(true);
  useEffect(() => {
    if (firstToken.current) {
      firstToken.current = false;
      return;
    }
    resetRef.current();
  }, [user.token]);
  useEffect(() => () => resetRef.current(), []);

  const canSubmit =
    !loginIsLoading && emailValidator(emailAddress.value).valid && requiredValidator(password.value).valid;
  const submit = () =>
    submitLogin({ email: emailAddress.value, password: password.value, stayLoggedIn: true });
  // The fields keep one handler each for the screen's life, so the spinner's redraw on a tap on
  // "Login" draws the button again and not the whole form.
  const submitFromPassword = useRef(() => {});
  useEffect(() => {
    submitFromPassword.current = () => canSubmit && submit();
  });
  const onPasswordSubmit = useCallback(() => submitFromPassword.current(), []);

  return (
    <LoginFrame
      style={LoginStyle.screen}
      contentStyle={[LoginStyle.content, { minHeight: Platform.OS === 'android' ? height - 50 : height }]}
    >
      <StatusBar translucent backgroundColor="transparent" />
      <LoginFields
        emailAddress={emailAddress}
        password={password}
        showExpiredMessage={showExpiredMessage}
        setFieldValue={setFieldValue}
        setFieldTouched={setFieldTouched}
        onPasswordSubmit={onPasswordSubmit}
      />
      <View style={LoginStyle.footer}>
        {error ? (
          <Text role="alert" style={[LoginStyle.warning, LoginStyle.error]}>
            {loginErrorText(error)}
          </Text>
        ) : null}
        <Button text="Login" disabled={!canSubmit} isLoading={loginIsLoading} onPress={submit} />
      </View>
    </LoginFrame>
  );
}

type LoginField = LoginState['formState'][LoginFieldName];

interface LoginFieldsProps {
  emailAddress: LoginField;
  password: LoginField;
  showExpiredMessage: boolean;
  setFieldValue: LoginComponentProps['setFieldValue'];
  setFieldTouched: LoginComponentProps['setFieldTouched'];
  onPasswordSubmit: () => void;
}

/** The logo, the two fields and the expired notice: drawn again only when one of them changes. */
const LoginFields = memo(function LoginFields({
  emailAddress,
  password,
  showExpiredMessage,
  setFieldValue,
  setFieldTouched,
  onPasswordSubmit,
}: LoginFieldsProps) {
  const passwordRef = useRef<TextInput>(null);
  return (
    <View style={LoginStyle.fields}>
      <KeffinIcon />
      <InputField
        label="Email address"
        placeholder="Enter your email address"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        value={emailAddress.value}
        onChangeText={(text) => setFieldValue('emailAddress', text)}
        onBlur={() => setFieldTouched('emailAddress')}
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={getErrorFromValidator(emailAddress)}
      />
      <InputField
        ref={passwordRef}
        label="Password"
        placeholder="Enter your password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="password"
        textContentType="password"
        returnKeyType="go"
        value={password.value}
        onChangeText={(text) => setFieldValue('password', text)}
        onBlur={() => setFieldTouched('password')}
        onSubmitEditing={onPasswordSubmit}
        error={getErrorFromValidator(password)}
      />
      {showExpiredMessage ? (
        <Text role="alert" style={LoginStyle.warning}>
          {EXPIRED_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
});

export const LoginStyle = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLOR_LIGHT,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 30,
  },
  fields: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    paddingTop: 40,
  },
  footer: {
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 40,
  },
  warning: {
    color: COLOR_WARNING,
    textAlign: 'center',
  },
  error: {
    marginBottom: 10,
  },
});
