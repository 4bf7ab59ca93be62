// What the native projects and the web page take from the files the app reads too: the shell's
// settings and the primary swatch; the identity the build is published under; the launcher and
// splash pictures, rendered from the shop's icon. Everything else is in app.json.
const { appTitle, supportedLocales } = require('./src/app/shell.json');
const { 500: primaryColor } = require('./src/app/blueSwatch.json');
const { iconBackground, nativeIcons, readArtwork } = require('./scripts/native-icons.cjs');

/** The identity of development builds, which no store accepts. */
const placeholderAppId = 'com.example.shop';
// Both an Android package and an iOS bundle identifier: two or more dot-separated parts of
// letters and digits, each starting with a letter (Android refuses hyphens, iOS underscores).
const appIdShape = /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/;
const isPlaceholder = (id) => /^com\.example(?:\.|$)/i.test(id);

/**
 * The Android package and iOS bundle identifier, from SHOP_APP_ID (reverse DNS). A store build
 * (EAS sets EAS_BUILD_PROFILE to the build's profile) must name the publisher's own.
 *
 * @param {NodeJS.ProcessEnv} env
 */
function appId(env) {
  const id = env.SHOP_APP_ID || undefined;
  const store = env.EAS_BUILD_PROFILE === 'production';
  if (id !== undefined && !appIdShape.test(id)) {
    throw new Error(
      `SHOP_APP_ID is ${JSON.stringify(id)}, which is not an app identifier: use reverse DNS, ` +
        'two or more dot-separated parts of letters and digits, each starting with a letter ' +
        '(such as com.acme.shop).',
    );
  }
  if (store && (id === undefined || isPlaceholder(id))) {
    throw new Error(
      `SHOP_APP_ID ${id === undefined ? 'is not set' : `is ${id}`}: a production build needs the ` +
        "publisher's own reverse-DNS identifier (such as com.acme.shop) as its Android package " +
        'and iOS bundle identifier; the stores refuse com.example.*.',
    );
  }
  return id ?? placeholderAppId;
}

// The store gets 64-bit ARM only. EAS runs the device flows on an x86_64 emulator, which refuses
// an APK without x86_64 code (INSTALL_FAILED_NO_MATCHING_ABIS), so the builds made for it and for
// developers' emulators carry both.
const emulatorProfiles = ['e2e-test', 'development'];
const emulatorAbi = 'x86_64';

/**
 * app.json's plugins, with expo-build-properties' Android architectures for the profile.
 *
 * @param {import('expo/config').ExpoConfig['plugins']} plugins
 * @param {string | undefined} profile
 */
function withArchitecturesFor(plugins = [], profile) {
  if (!emulatorProfiles.includes(profile ?? '')) return plugins;
  return plugins.map((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-build-properties') return plugin;
    const [name, options] = plugin;
    const { buildArchs } = options.android;
    return [
      name,
      { ...options, android: { ...options.android, buildArchs: [...buildArchs, emulatorAbi] } },
    ];
  });
}

/** @type {(context: import('expo/config').ConfigContext) => import('expo/config').ExpoConfig} */
module.exports = ({ config }) => {
  const id = appId(process.env);
  const store = process.env.EAS_BUILD_PROFILE === 'production';
  return {
    ...config,
    // The label in the launcher and the recent-tasks list, and the browser tab's title
    // (public/index.html's %WEB_TITLE%).
    name: appTitle,
    // The recent-tasks colour on Android (and the overscroll glow, plugins/withEdgeEffectColor.js).
    primaryColor,
    icon: nativeIcons.icon,
    android: {
      ...config.android,
      package: id,
      adaptiveIcon: {
        foregroundImage: nativeIcons.foreground,
        monochromeImage: nativeIcons.foreground,
        backgroundColor: iconBackground(readArtwork()),
      },
    },
    ios: { ...config.ios, bundleIdentifier: id },
    web: {
      ...config.web,
      name: appTitle,
      shortName: appTitle,
      lang: supportedLocales[0],
      // The browser's toolbar and the installed page's title bar.
      themeColor: primaryColor,
    },
    plugins: [
      ...withArchitecturesFor(config.plugins, process.env.EAS_BUILD_PROFILE),
      // The locales the phone may offer for the app (Android's locale config, iOS's
      // CFBundleLocalizations), and no right-to-left layout: US English reads left to right.
      ['expo-localization', { supportedLocales, supportsRTL: false }],
      [
        'expo-splash-screen',
        {
          image: nativeIcons.splash,
          imageWidth: nativeIcons.splashWidth,
          backgroundColor: nativeIcons.splashBackground,
        },
      ],
      // The development client's deep-link scheme (exp+shop) opens a development build from
      // `expo start`; a store build has no use for it.
      ['expo-dev-client', { addGeneratedScheme: !store }],
      './plugins/withoutInternetInRelease',
      // A release App Bundle signed with the upload key, never the debug key.
      './plugins/withReleaseSigning',
    ],
  };
};
