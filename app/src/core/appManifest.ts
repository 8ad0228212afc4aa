// The app config the bundler embedded when the app was built.
import Constants from 'expo-constants';

export const embeddedConfig = () => Constants.expoConfig;
