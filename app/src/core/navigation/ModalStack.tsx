// The root navigator, which picks the signed-in or signed-out side by the token.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { selectUser } from '../../account/userReducer';
import { useAppSelector } from '../hooks';
import { AuthStack } from './AuthStack';
import { MainStackScreen } from './MainStackScreen';
import type { RootStackParamList } from './routes';
import { AuthScreen, MainScreen } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root stack. Which side shows follows the token alone: signing in, logging out and the end
 * of the sign-in need no navigation call, and emptying the token closes every signed-in screen.
 */
export function ModalStack() {
  const { token } = useAppSelector(selectUser);
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      // A link opened while signed out (a reload on a conversation's address) opens after sign-in.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {token ? (
        <Stack.Screen name={MainScreen.Navigator} component={MainStackScreen} />
      ) : (
        <Stack.Screen name={AuthScreen.Navigator} component={AuthStack} />
      )}
    </Stack.Navigator>
  );
}
