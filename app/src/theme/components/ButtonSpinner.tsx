// The spinner a button shows while its action runs. A module of its own: the first screen draws its
// button at rest, and the spinner's module (with its keyframes and style sheet) is evaluated only
// when a button first shows it, or ahead of that in an idle moment (`warmUpButtonSpinner`).
import { ActivityIndicator } from 'react-native';

export function ButtonSpinner() {
  return <ActivityIndicator size="small" color="#FFF" />;
}
