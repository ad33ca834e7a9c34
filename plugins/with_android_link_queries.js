// @ts-check
// Android 11+ hides other apps from Linking.canOpenURL/openURL unless the manifest
// declares which intents the app wants to hand off. The web view sends these schemes out.
const { withAndroidManifest } = require('expo/config-plugins');

const handedOffSchemes = ['tel', 'mailto', 'sms', 'geo', 'market'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = handedOffSchemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries ?? [];
    queries.push({ intent: intents });
    manifest.queries = queries;
    return mod;
  });
}

module.exports = withAndroidLinkQueries;
