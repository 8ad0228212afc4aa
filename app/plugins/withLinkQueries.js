// Declares in the Android manifest's <queries> the intents the app opens (see linkIntents.js), so
// on Android 11+ a tapped mail, phone or plain-http link is not silently refused.
const { withAndroidManifest } = require('expo/config-plugins');

const { LINK_INTENTS } = require('./linkIntents');

// An intent with categories (the template's browsable https one) is not the plain one React
// Native asks with, so categories are part of what makes two entries the same.
/** @param {any} intent */
const intentKey = (intent) =>
  [
    intent.action?.[0]?.$?.['android:name'],
    intent.data?.[0]?.$?.['android:scheme'],
    ...(intent.category ?? []).map((/** @type {any} */ category) => category.$?.['android:name']),
  ].join('|');

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = /** @type {any} */ (mod.modResults.manifest);
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const declared = new Set(queries.intent.map(intentKey));
    for (const { action, scheme } of LINK_INTENTS) {
      const intent = {
        action: [{ $: { 'android:name': action } }],
        data: [{ $: { 'android:scheme': scheme } }],
      };
      if (declared.has(intentKey(intent))) continue;
      queries.intent.push(intent);
      declared.add(intentKey(intent));
    }
    return mod;
  });
}

module.exports = withLinkQueries;
