// The app button's pressable frame: on a phone, the responder's press with its pressed state.
export { Pressable as ButtonFrame } from 'react-native';
