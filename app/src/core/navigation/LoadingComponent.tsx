// The loading screen while the user data arrives, with retry and log out when it fails.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getUserDataAction, selectBase } from '../../account/baseReducer';
import { LogOutButton } from '../../account/LogOutButton';
import { selectLogout, submitLogOut } from '../../account/logoutReducer';
import { Button, Splash } from '../../theme/components';
import { COLOR_DARK_TINT_1, COLOR_SECONDARY } from '../../theme/theme';
import { useAppDispatch, useAppSelector } from '../hooks';
import { LoadingScreen, LoadingScreenStyle } from './LoadingScreen';

export interface LoadingViewProps {
  /** The user-data request failed and no other is running. */
  failed: boolean;
  isLoggingOut: boolean;
  retry: () => void;
  logOut: () => void;
}

/** The spinner while the user data is on its way; a way on when it could not be had. */
export function LoadingView({ failed, isLoggingOut, retry, logOut }: LoadingViewProps) {
  if (!failed) return <LoadingScreen />;
  return (
    <SafeAreaView style={LoadingScreenStyle.screen}>
      <Splash>
        <Text role="alert" style={LoadingStyle.message}>
          There was an error getting data for your user
        </Text>
        <Button text="Retry" onPress={retry} />
        <LogOutButton
          isLoggingOut={isLoggingOut}
          onPress={logOut}
          style={LoadingStyle.logOut}
          textStyle={LoadingStyle.logOutText}
        />
      </Splash>
    </SafeAreaView>
  );
}

/**
 * The main stack's screen until the user data names an organisation. A failed request leaves the
 * slice's error set until a reset, so the error shows only while no new request runs: a retry
 * brings the spinner back at once. An answer that names no organisation is a dead end too.
 */
export function LoadingComponent() {
  const { error, loading, userData } = useAppSelector(selectBase);
  const { loading: isLoggingOut } = useAppSelector(selectLogout);
  const dispatch = useAppDispatch();

  // Nothing else asks for the user data while this screen shows: after a relaunch that cut the
  // request short, ask once here instead of spinning for ever.
  const asked = useRef(false);
  const idle = !loading && error === '' && userData === null;
  useEffect(() => {
    if (!idle || asked.current) return;
    asked.current = true;
    dispatch(getUserDataAction());
  }, [idle, dispatch]);

  return (
    <LoadingView
      failed={!loading && (error !== '' || (userData !== null && !userData.activity_provider?.name))}
      isLoggingOut={isLoggingOut}
      retry={() => dispatch(getUserDataAction())}
      logOut={() => dispatch(submitLogOut())}
    />
  );
}

const LoadingStyle = StyleSheet.create({
  message: {
    color: COLOR_DARK_TINT_1,
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 30,
    marginBottom: 20,
  },
  logOut: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  logOutText: {
    color: COLOR_SECONDARY,
    fontSize: 16,
  },
});
