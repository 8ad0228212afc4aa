import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../rootReducer';
import type { RootStackParamList } from './routes';
import { AuthScreen, MainScreen } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Placeholder = () => <View />;

/** The root stack: which side shows follows the token alone. */
export function ModalStack() {
  const token = useSelector((state: RootState) => state.userReducer.token);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {token ? (
        <Stack.Screen name={MainScreen.Navigator} component={Placeholder} />
      ) : (
        <Stack.Screen name={AuthScreen.Navigator} component={Placeholder} />
      )}
    </Stack.Navigator>
  );
}
