// The safe area known before the first frame: phones read it from the native side at start-up.
export { initialWindowMetrics as startMetrics } from 'react-native-safe-area-context';
