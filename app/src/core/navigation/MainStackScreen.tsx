// Phones load the whole bundle at once: the signed-in side comes with it.
export { MainStack as MainStackScreen } from './MainStack';
