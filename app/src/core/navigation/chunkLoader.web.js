// The app starts through React Native's registry, not Expo's entry, so the loader of split chunks
// that Expo's entry installs is installed here (a plain module: the loader's sources are not ours
// to type-check).
require('expo/src/async-require');
