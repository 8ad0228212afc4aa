import { Platform } from 'react-native';

// The tab bar gives its buttons the platform's own role: a tab on Android, a button on iOS.
const TAB_ROLE = Platform.OS === 'android' ? 'tab' : 'button';

/** The role query for one tab bar button: `screen.getByRole(...tabButton('Reviews'))`. */
export const tabButton = (name: string) => [TAB_ROLE, { name }] as const;
