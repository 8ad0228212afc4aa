import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginContainer } from '../../account/LoginContainer';
import type { AuthStackParamList } from './routes';
import { AuthScreen } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out side: the login screen alone. */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={AuthScreen.Login} component={LoginContainer} options={{ title: 'Keffin' }} />
    </Stack.Navigator>
  );
}
