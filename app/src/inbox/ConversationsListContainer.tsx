import { View } from 'react-native';

// Placeholder until the feature's screen lands.
export function ConversationsListContainer() {
  return <View />;
}
