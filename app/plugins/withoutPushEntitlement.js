// expo-notifications' plugin gives iOS the push entitlement (`aps-environment`). Keffin asks only
// for the permission to show notifications and never for a push token, and the entitlement keeps
// a free Apple team from signing the app, so it is taken out again.
const { withEntitlementsPlist } = require('expo/config-plugins');

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
}

module.exports = withoutPushEntitlement;
