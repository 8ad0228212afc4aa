// The intents Keffin hands to other apps when a link is tapped (message links, the help centre).
// Android 11+ shows an app only the apps its manifest's <queries> names, and React Native's
// `Linking.canOpenURL` and `openURL` both ask with ACTION_VIEW, so every scheme needs a VIEW entry;
// SENDTO (mail) and DIAL (phone) are declared beside them for the apps that register only those.
// Plain data, so the app's tests can hold the schemes a message may open against it.
const VIEW = 'android.intent.action.VIEW';

/** @type {readonly { action: string, scheme: string }[]} */
const LINK_INTENTS = [
  { action: VIEW, scheme: 'https' },
  { action: VIEW, scheme: 'http' },
  { action: VIEW, scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: VIEW, scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
];

module.exports = { LINK_INTENTS, VIEW };
