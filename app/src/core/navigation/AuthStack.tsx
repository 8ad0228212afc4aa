// The navigator of the signed-out side.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginContainer } from '../../account/LoginContainer';
import { withScreenBoundary } from '../../theme/ErrorBoundary';
import type { AuthStackParamList } from './routes';
import { AuthScreen } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();
// A login screen that throws shows Retry instead of a blank page.
const BoundedLogin = withScreenBoundary(LoginContainer);

/** The signed-out side: the login screen alone. */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={AuthScreen.Login} component={BoundedLogin} options={{ title: 'Keffin' }} />
    </Stack.Navigator>
  );
}
