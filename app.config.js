// What the native projects and the web page take from the shell's settings, src/app/shell.json,
// which the app reads too; everything else is in app.json.
const { appTitle, supportedLocales } = require('./src/app/shell.json');

/** @type {(context: import('expo/config').ConfigContext) => import('expo/config').ExpoConfig} */
module.exports = ({ config }) => ({
  ...config,
  // The label in the launcher and the recent-tasks list, and the browser tab's title
  // (public/index.html's %WEB_TITLE%).
  name: appTitle,
  web: { ...config.web, name: appTitle, shortName: appTitle, lang: supportedLocales[0] },
  plugins: [
    ...(config.plugins ?? []),
    // The locales the phone may offer for the app (Android's locale config, iOS's
    // CFBundleLocalizations), and no right-to-left layout: US English reads left to right.
    ['expo-localization', { supportedLocales, supportsRTL: false }],
  ],
});
