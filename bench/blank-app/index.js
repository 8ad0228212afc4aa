// The baseline of the start-up budget: a blank Expo app with one text field, built by the same
// toolchain as the app (npm run bench builds it into a temporary folder).
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { TextInput, View } from 'react-native';

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, justifyContent: 'center', padding: 24 } },
    createElement(TextInput, { placeholder: 'E-mail', 'aria-label': 'E-mail' }),
  );
}

registerRootComponent(Blank);
