// What the native projects and the web page take from the files the app reads too: the shell's
// settings and the primary swatch. Everything else is in app.json.
const { appTitle, supportedLocales } = require('./src/app/shell.json');
const { 500: primaryColor } = require('./src/app/blueSwatch.json');

/** @type {(context: import('expo/config').ConfigContext) => import('expo/config').ExpoConfig} */
module.exports = ({ config }) => ({
  ...config,
  // The label in the launcher and the recent-tasks list, and the browser tab's title
  // (public/index.html's %WEB_TITLE%).
  name: appTitle,
  // The recent-tasks colour on Android (and the overscroll glow, plugins/withEdgeEffectColor.js).
  primaryColor,
  web: {
    ...config.web,
    name: appTitle,
    shortName: appTitle,
    lang: supportedLocales[0],
    // The browser's toolbar and the installed page's title bar.
    themeColor: primaryColor,
  },
  plugins: [
    ...(config.plugins ?? []),
    // The locales the phone may offer for the app (Android's locale config, iOS's
    // CFBundleLocalizations), and no right-to-left layout: US English reads left to right.
    ['expo-localization', { supportedLocales, supportsRTL: false }],
  ],
});
