import plist from '@expo/plist';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import withEdgeEffectColor from '../plugins/withEdgeEffectColor';
import { releaseManifest } from '../plugins/withoutInternetInRelease';
import { signReleases, uploadKeyProperties } from '../plugins/withReleaseSigning';
import {
  cartOnly,
  iconBackground,
  nativeIcons,
  safeZone,
  splashIcon,
} from '../scripts/native-icons.cjs';
import characters from '../src/shop/glyphCodePoints.json';
import { designLook } from '../src/testing/design';
import {
  androidReaders,
  permissionsIn,
  permissionsInEffect,
  res,
  resourcesIn,
} from './support/android';
import { type Check, verify } from './support/checks';
import { fileReaders } from './support/files';
import {
  type AccessedApi,
  appIcons,
  appTargetPhase,
  devClientKeys,
  iosReaders,
  libraryPrivacyManifests,
  reasons,
  releaseConditions,
  urlSchemes,
} from './support/ios';
import { difference, drawn, insideCircle, picture, pictureFiles } from './support/pictures';
import { prebuildEach, projectRoot, removeCopies } from './support/prebuilt';

// Two copies of the project: one prebuilt as for a development build, the other as EAS prebuilds
// a store build, with the production profile and a publisher's own identity.
const storeAppId = 'com.acme.shop';
const profiles = {
  development: {},
  store: { EAS_BUILD_PROFILE: 'production', SHOP_APP_ID: storeAppId },
} as const;
const roots: Record<keyof typeof profiles, string> = { development: '', store: '' };

beforeAll(() => prebuildEach(profiles, roots), 240_000);
afterAll(() => removeCopies(roots));

// Most checks read the development copy.
const development = () => roots.development;
const { text, bytes, fontIn } = fileReaders(development);
const {
  resources,
  appThemeItem,
  appThemeColor,
  gradleProperty,
  applicationAttribute,
  localeConfig,
  manifestAttribute,
  brownfieldDefaultBack,
} = androidReaders(development);
const { infoPlist, appBundleIdentifier } = iosReaders(development);

describe('the Android project', () => {
  it.each<Check>([
    {
      file: 'gradle.properties',
      setting: 'reactNativeArchitectures (64-bit ARM only)',
      read: () => gradleProperty('reactNativeArchitectures'),
      expected: 'arm64-v8a',
    },
    {
      file: 'app/build.gradle',
      setting: 'applicationId',
      read: () => text('android/app/build.gradle').match(/applicationId ['"]([^'"]+)['"]/)?.[1],
      expected: 'com.example.shop',
    },
    {
      file: 'strings.xml',
      setting: 'app_name (recent-tasks label)',
      read: async () => (await resources('strings.xml', 'string')).app_name,
      expected: 'Shop',
    },
    {
      file: 'colors.xml',
      setting: 'colorPrimary',
      read: async () => (await resources('colors.xml', 'color')).colorPrimary,
      expected: '#2196F3',
    },
    {
      file: 'styles.xml',
      setting: 'AppTheme colorPrimary (recent-tasks colour)',
      read: () => appThemeColor('colorPrimary'),
      expected: '#2196F3',
    },
    {
      file: 'styles.xml',
      setting: 'AppTheme android:colorEdgeEffect (overscroll glow)',
      read: () => appThemeColor('android:colorEdgeEffect'),
      expected: '#2196F3',
    },
    {
      file: 'styles.xml',
      setting: 'AppTheme android:windowLightStatusBar (false: light icons)',
      read: () => appThemeItem('android:windowLightStatusBar'),
      expected: 'false',
    },
    {
      file: 'strings.xml',
      setting: 'expo_system_ui_user_interface_style (light, even in dark mode)',
      read: async () =>
        (await resources('strings.xml', 'string')).expo_system_ui_user_interface_style,
      expected: 'light',
    },
    {
      file: 'AndroidManifest.xml',
      setting: 'application android:supportsRtl (false: US English reads left to right)',
      read: () => applicationAttribute('android:supportsRtl'),
      expected: 'false',
    },
    {
      file: 'strings.xml',
      setting: 'ExpoLocalization_supportsRTL (no right-to-left layout, even on an Arabic phone)',
      read: async () => (await resources('strings.xml', 'string')).ExpoLocalization_supportsRTL,
      expected: 'false',
    },
    {
      file: 'locales_config.xml',
      setting: "the application's locales (US English only)",
      read: localeConfig,
      expected: ['en-US'],
    },
    {
      file: 'AndroidManifest.xml',
      setting: 'android:screenOrientation (no orientation lock)',
      read: () => manifestAttribute('android:screenOrientation'),
      expected: [],
    },
  ])('$file: $setting', verify);
});

describe('the iOS project', () => {
  it.each<Check>([
    {
      file: 'Info.plist',
      setting: 'CFBundleDisplayName',
      read: () => infoPlist('CFBundleDisplayName'),
      expected: 'Shop',
    },
    {
      file: 'Info.plist',
      setting: 'UIStatusBarStyle (light icons)',
      read: () => infoPlist('UIStatusBarStyle'),
      expected: 'UIStatusBarStyleLightContent',
    },
    {
      file: 'Info.plist',
      setting: 'CFBundleDevelopmentRegion',
      read: () => infoPlist('CFBundleDevelopmentRegion'),
      expected: 'en',
    },
    {
      file: 'Info.plist',
      setting: 'CFBundleLocalizations (US English only)',
      read: () => infoPlist('CFBundleLocalizations'),
      expected: ['en-US'],
    },
    {
      file: 'Info.plist',
      setting: 'ExpoLocalization_supportsRTL (no right-to-left layout, even on an Arabic phone)',
      read: () => infoPlist('ExpoLocalization_supportsRTL'),
      expected: false,
    },
    {
      file: 'Info.plist',
      setting: 'UISupportedInterfaceOrientations (portrait and landscape)',
      read: () => infoPlist('UISupportedInterfaceOrientations'),
      expected: expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    },
    {
      file: 'project.pbxproj',
      setting: 'PRODUCT_BUNDLE_IDENTIFIER of the app target',
      read: appBundleIdentifier,
      expected: 'com.example.shop',
    },
  ])('$file: $setting', verify);
});

describe('the icon font, embedded from the first frame', () => {
  // The font the glyphs ask for by family (see the look tests), which Android finds by the file's
  // name and iOS by the family name inside it.
  const { file: font, family } = designLook.iconFont;
  const fileName = path.basename(font);

  it.each<Check>([
    {
      file: 'android/app/src/main/assets/fonts',
      setting: `${fileName}, as built`,
      read: () => bytes(`android/app/src/main/assets/fonts/${fileName}`).equals(bytes(font)),
      expected: true,
    },
    {
      file: fileName,
      setting: 'file name without its extension (Android finds the font by it)',
      read: () => path.basename(font, path.extname(font)),
      expected: family,
    },
    {
      file: 'Info.plist',
      setting: 'UIAppFonts',
      read: () => infoPlist('UIAppFonts'),
      expected: [fileName],
    },
    {
      file: 'project.pbxproj',
      setting: `${fileName} among the app target's resources`,
      read: () =>
        text('ios/Shop.xcodeproj/project.pbxproj')
          .split('\n')
          .some((line) => line.endsWith(`/* ${fileName} in Resources */,`)),
      expected: true,
    },
    {
      file: fileName,
      setting: 'family name (iOS finds it by this), the same as the file name',
      read: () => fontIn(font).familyName,
      expected: family,
    },
    {
      file: fileName,
      setting: 'PostScript name (expo-font reports it by this on iOS)',
      read: () => fontIn(font).postscriptName,
      expected: family,
    },
    {
      file: fileName,
      setting: 'glyphs missing for characters the app draws',
      read: () =>
        Object.entries(characters).flatMap(([glyph, c]) =>
          fontIn(font).hasGlyphForCodePoint(c.codePointAt(0) ?? 0) ? [] : [glyph],
        ),
      expected: [],
    },
  ])('$file: $setting', verify);
});

describe('the library a host app embeds', () => {
  it.each<Check>([
    {
      file: 'android/settings.gradle',
      setting: 'the shopbrownfield library module',
      read: () => text('android/settings.gradle').includes("include ':shopbrownfield'"),
      expected: true,
    },
    {
      file: 'BrownfieldActivity.kt',
      setting: 'invokeDefaultOnBackPressed (the close request finishes the activity)',
      read: brownfieldDefaultBack,
      expected: 'finish()',
    },
    {
      file: 'ios/Podfile',
      setting: 'the ShopBrownfield framework target',
      read: () => /^\s*target 'ShopBrownfield' do$/m.test(text('ios/Podfile')),
      expected: true,
    },
    {
      file: 'ios/ShopBrownfield',
      setting: 'ReactNativeViewController (the view controller a host presents)',
      read: () =>
        /class ReactNativeViewController\b/.test(
          text('ios/ShopBrownfield/ReactNativeViewController.swift'),
        ),
      expected: true,
    },
  ])('$file: $setting', verify);
});

describe('the production build profile', () => {
  const production = () => JSON.parse(text('eas.json')).build.production;

  it.each<Check>([
    {
      file: 'eas.json',
      setting: 'build.production.android.buildType',
      read: () => production().android?.buildType,
      expected: 'app-bundle',
    },
    {
      file: 'eas.json',
      setting: 'build.production.distribution',
      read: () => production().distribution,
      expected: 'store',
    },
  ])('$file: $setting', verify);
});

// What a store review sees: the store build's pictures, permissions, Info.plist and privacy
// manifest, against the development build where the two must differ.

const artwork = readFileSync(path.join(projectRoot, nativeIcons.artwork), 'utf8');
const inStore = (file: string) => path.join(roots.store, file);

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Slot = {
  file: string;
  /** The drawing the file must show, at its size in pixels on a canvas of `canvas` pixels. */
  svg: string;
  side: number;
  canvas?: number;
  /** Only the pixels inside the centred circle count (a round icon). */
  round?: boolean;
};

const slots: Slot[] = [
  ...Object.entries(densities).flatMap(([dpi, scale]): Slot[] => [
    { file: `${res}/mipmap-${dpi}/ic_launcher.webp`, svg: artwork, side: 48 * scale },
    {
      file: `${res}/mipmap-${dpi}/ic_launcher_round.webp`,
      svg: artwork,
      side: 48 * scale,
      round: true,
    },
    {
      file: `${res}/mipmap-${dpi}/ic_launcher_foreground.webp`,
      svg: cartOnly(artwork),
      side: 108 * scale,
    },
    {
      file: `${res}/mipmap-${dpi}/ic_launcher_monochrome.webp`,
      svg: cartOnly(artwork),
      side: 108 * scale,
    },
    {
      file: `${res}/drawable-${dpi}/splashscreen_logo.png`,
      svg: splashIcon(artwork),
      side: nativeIcons.splashWidth * scale,
      // Android 12's splash icon: 288 dp, of which the centred circle of 192 dp shows.
      canvas: 288 * scale,
    },
  ]),
  { file: `${appIcons}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`, svg: artwork, side: 1024 },
  ...[1, 2, 3].map((scale): Slot => ({
    file: `${appIcons}/SplashScreenLogo.imageset/image${scale === 1 ? '' : `@${scale}x`}.png`,
    svg: splashIcon(artwork),
    side: nativeIcons.splashWidth * scale,
  })),
];

describe('the store build: the shop icon in every slot', () => {
  it('holds no picture but the checked ones (nothing of the template is left)', () => {
    expect(pictureFiles(roots.store, [res, appIcons])).toEqual(
      slots.map((slot) => slot.file).sort(),
    );
  });

  // Resampling moves a pixel's colour by a few levels at the edges; any other picture, the
  // template's included, is tens of levels off.
  it.each(slots)('$file shows the shop icon', async ({ file, svg, side, canvas, round }) => {
    const actual = await picture(inStore(file));
    const expected = await drawn(svg, Math.round(side), Math.round(canvas ?? side));
    const r = (0.95 * expected.width) / 2;
    const within = round
      ? (x: number, y: number) => Math.hypot(x + 0.5 - r / 0.95, y + 0.5 - r / 0.95) < r
      : undefined;
    expect({ file, difference: difference(actual, expected, within) < 3 }).toEqual({
      file,
      difference: true,
    });
  });

  it.each<Check>([
    {
      file: 'App-Icon-1024x1024@1x.png',
      setting: 'an alpha channel (App Store Connect refuses one)',
      read: async () =>
        (await picture(inStore(`${appIcons}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`))).alpha,
      expected: false,
    },
    {
      file: 'ic_launcher_foreground.webp',
      setting: 'the cart inside the safe zone (the centred 66 of 108 dp)',
      read: async () =>
        insideCircle(
          await picture(inStore(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`)),
          safeZone,
        ),
      expected: true,
    },
    {
      file: 'ic_launcher_monochrome.webp',
      setting: 'the themed-icon shape inside the safe zone',
      read: async () =>
        insideCircle(
          await picture(inStore(`${res}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`)),
          safeZone,
        ),
      expected: true,
    },
    {
      file: 'mipmap-anydpi-v26/ic_launcher.xml',
      setting: 'the adaptive icon’s layers',
      read: () =>
        [
          ...readFileSync(inStore(`${res}/mipmap-anydpi-v26/ic_launcher.xml`), 'utf8').matchAll(
            /<(\w+) android:drawable="([^"]+)"/g,
          ),
        ].map((m) => `${m[1]} ${m[2]}`),
      expected: [
        'background @color/iconBackground',
        'foreground @mipmap/ic_launcher_foreground',
        'monochrome @mipmap/ic_launcher_monochrome',
      ],
    },
    {
      file: 'colors.xml',
      setting: 'iconBackground (the drawing’s background colour)',
      read: async () => (await resourcesIn(roots.store, 'values/colors.xml')).iconBackground,
      expected: iconBackground(artwork),
    },
    {
      file: 'colors.xml',
      setting: 'splashscreen_background',
      read: async () =>
        (await resourcesIn(roots.store, 'values/colors.xml')).splashscreen_background,
      expected: nativeIcons.splashBackground,
    },
    {
      file: 'values-night',
      setting: 'colours for dark mode (none: the splash stays light)',
      read: async () =>
        existsSync(inStore(`${res}/values-night/colors.xml`))
          ? Object.keys(await resourcesIn(roots.store, 'values-night/colors.xml'))
          : [],
      expected: [],
    },
    {
      file: 'SplashScreenBackground.colorset',
      setting: 'the iOS splash background, in every appearance',
      read: () =>
        JSON.parse(
          readFileSync(
            inStore(`${appIcons}/SplashScreenBackground.colorset/Contents.json`),
            'utf8',
          ),
        ).colors.map(({ color }: { color: { components: Record<string, string> } }) =>
          ['red', 'green', 'blue', 'alpha'].map((c) => Number(color.components[c])),
        ),
      expected: [[1, 1, 1, 1]],
    },
  ])('$file: $setting', verify);
});

const unused = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map((name) => `android.permission.${name}`);

describe('the permissions', () => {
  it.each<Check>([
    {
      file: 'the store build',
      setting: 'release: none at all (no network code; the browser opens the store)',
      read: () => permissionsInEffect(roots.store, 'release'),
      expected: [],
    },
    {
      file: releaseManifest,
      setting: 'INTERNET removed in release builds only',
      read: () => permissionsIn(inStore(`android/${releaseManifest}`)),
      expected: [{ name: 'android.permission.INTERNET', remove: true }],
    },
    {
      file: 'the development build',
      setting: 'debug: INTERNET, to load the bundle from the development server',
      read: () =>
        permissionsInEffect(roots.development, 'debug').includes('android.permission.INTERNET'),
      expected: true,
    },
    {
      file: 'the development build',
      setting: 'the template’s storage and vibration permissions, even in debug',
      read: () =>
        permissionsInEffect(roots.development, 'debug').filter((p) => unused.slice(1).includes(p)),
      expected: [],
    },
  ])('$file: $setting', verify);
});

const storePlist = () => plist.parse(readFileSync(inStore('ios/Shop/Info.plist'), 'utf8'));
const developmentPlist = () => plist.parse(text('ios/Shop/Info.plist'));

const stripPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';

describe('the store build: Info.plist and the development client', () => {
  it.each<Check>([
    {
      file: 'Info.plist',
      setting: 'ITSAppUsesNonExemptEncryption (the system’s HTTPS only)',
      read: () => storePlist().ITSAppUsesNonExemptEncryption,
      expected: false,
    },
    {
      file: 'Info.plist',
      setting: 'URL schemes (no exp+ scheme of the development client)',
      read: () => urlSchemes(storePlist()),
      expected: [storeAppId],
    },
    {
      file: 'AndroidManifest.xml',
      setting: 'the exp+ scheme of the development client (none)',
      read: () =>
        readFileSync(inStore('android/app/src/main/AndroidManifest.xml'), 'utf8').includes('exp+'),
      expected: false,
    },
    {
      file: 'project.pbxproj',
      setting: 'development-client keys the release phase of the app target leaves in',
      read: () => {
        const script = appTargetPhase(roots.store, stripPhase) ?? '';
        return devClientKeys(storePlist()).filter((key) => !script.includes(`Delete :${key}`));
      },
      expected: [],
    },
    {
      file: 'project.pbxproj',
      setting:
        'Release configurations that count as debug builds (the phase keeps the keys in those)',
      read: () =>
        releaseConditions(roots.store).filter((conditions) => /\bDEBUG\b/.test(conditions)),
      expected: [],
    },
  ])('$file: $setting', verify);
});

describe('the development build keeps the development client', () => {
  it.each<Check>([
    {
      file: 'Info.plist',
      setting: 'the local-network keys the launcher finds the server with',
      read: () => devClientKeys(developmentPlist()).sort(),
      expected: ['NSBonjourServices', 'NSLocalNetworkUsageDescription'],
    },
    {
      file: 'Info.plist',
      setting: 'the exp+ scheme that `expo start` opens the build with',
      read: () => urlSchemes(developmentPlist()),
      expected: expect.arrayContaining(['exp+shop']),
    },
    {
      file: 'AndroidManifest.xml',
      setting: 'the exp+ scheme',
      read: () =>
        text('android/app/src/main/AndroidManifest.xml').includes('android:scheme="exp+shop"'),
      expected: true,
    },
  ])('$file: $setting', verify);
});

describe('the store build: the privacy manifest', () => {
  const manifest = () =>
    plist.parse(readFileSync(inStore('ios/Shop/PrivacyInfo.xcprivacy'), 'utf8'));

  it.each<Check>([
    {
      file: 'PrivacyInfo.xcprivacy',
      setting: 'NSPrivacyTracking',
      read: () => manifest().NSPrivacyTracking,
      expected: false,
    },
    {
      file: 'PrivacyInfo.xcprivacy',
      setting: 'NSPrivacyCollectedDataTypes (nothing collected)',
      read: () => manifest().NSPrivacyCollectedDataTypes,
      expected: [],
    },
    {
      file: 'PrivacyInfo.xcprivacy',
      setting: 'required-reason APIs the linked libraries declare and the app does not',
      // Most pods are linked statically, and the app's manifest speaks for them.
      read: () => {
        const declared = new Set(reasons(manifest().NSPrivacyAccessedAPITypes));
        const needed = libraryPrivacyManifests().flatMap((file) =>
          reasons(plist.parse(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes),
        );
        return [...new Set(needed)].filter((line) => !declared.has(line)).sort();
      },
      expected: [],
    },
    {
      file: 'PrivacyInfo.xcprivacy',
      setting: 'the categories declared',
      read: () =>
        (manifest().NSPrivacyAccessedAPITypes as AccessedApi[])
          .map((api) => api.NSPrivacyAccessedAPIType)
          .sort(),
      expected: [
        'NSPrivacyAccessedAPICategoryDiskSpace',
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategorySystemBootTime',
        'NSPrivacyAccessedAPICategoryUserDefaults',
      ],
    },
    {
      file: 'Podfile.properties.json',
      // Then four Expo modules come in as prebuilt dynamic frameworks, which docs/native.md names.
      setting: 'EXPO_USE_PRECOMPILED_MODULES',
      read: () =>
        JSON.parse(readFileSync(inStore('ios/Podfile.properties.json'), 'utf8'))
          .EXPO_USE_PRECOMPILED_MODULES,
      expected: 'true',
    },
    {
      file: 'project.pbxproj',
      setting: 'PrivacyInfo.xcprivacy among the app target’s resources',
      read: () =>
        readFileSync(inStore('ios/Shop.xcodeproj/project.pbxproj'), 'utf8').includes(
          '/* PrivacyInfo.xcprivacy in Resources */',
        ),
      expected: true,
    },
  ])('$file: $setting', verify);
});

describe('the store build: the identity from SHOP_APP_ID', () => {
  const storeText = (file: string) => readFileSync(inStore(file), 'utf8');

  it.each<Check>([
    {
      file: 'app/build.gradle',
      setting: 'applicationId',
      read: () =>
        storeText('android/app/build.gradle').match(/applicationId ['"]([^'"]+)['"]/)?.[1],
      expected: storeAppId,
    },
    {
      file: 'project.pbxproj',
      setting: 'PRODUCT_BUNDLE_IDENTIFIER of the app target',
      read: () =>
        [
          ...storeText('ios/Shop.xcodeproj/project.pbxproj').matchAll(
            /INFOPLIST_FILE = Shop\/Info\.plist;[\s\S]*?PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
          ),
        ].map((m) => m[1]),
      expected: [storeAppId, storeAppId],
    },
    {
      file: 'project.pbxproj',
      setting: 'every bundle identifier (the app and the framework a host embeds)',
      read: () =>
        [
          ...new Set(
            [
              ...storeText('ios/Shop.xcodeproj/project.pbxproj').matchAll(
                /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
              ),
            ].map((m) => m[1]),
          ),
        ].sort(),
      expected: ['com.acme.ShopBrownfield', storeAppId],
    },
    {
      file: 'shopbrownfield/build.gradle.kts',
      setting: 'the library’s Maven group and Kotlin package',
      read: () => {
        const gradle = storeText('android/shopbrownfield/build.gradle.kts');
        return [
          gradle.match(/^group = "([^"]+)"/m)?.[1],
          gradle.match(/namespace = "([^"]+)"/)?.[1],
        ];
      },
      expected: [storeAppId, `${storeAppId}.brownfield`],
    },
    {
      file: 'android/settings.gradle',
      setting: 'the shopbrownfield library module',
      read: () => storeText('android/settings.gradle').includes("include ':shopbrownfield'"),
      expected: true,
    },
    {
      file: 'ios/Podfile',
      setting: 'the ShopBrownfield framework target',
      read: () => /^\s*target 'ShopBrownfield' do$/m.test(storeText('ios/Podfile')),
      expected: true,
    },
  ])('$file: $setting', verify);
});

describe('the release signing', () => {
  const gradle = () => text('android/app/build.gradle');
  /** The body of a block that opens at two levels of four spaces, such as a build type's. */
  const block = (within: string, name: string) =>
    gradle()
      .split(new RegExp(`^    ${within} \\{$`, 'm'))[1]
      ?.split(new RegExp(`^        ${name} \\{$`, 'm'))[1]
      ?.split(/^        \}$/m)[0];
  const settings = (body: string | undefined) =>
    [...(body ?? '').matchAll(/^\s*(\w+) (.+)$/gm)].map(([, key, value]) => `${key} ${value}`);
  const refusal = () => gradle().split('gradle.taskGraph.whenReady')[1] ?? '';
  const refusalMessage = () => refusal().split('new GradleException(')[1]?.split(')\n')[0] ?? '';

  it.each<Check>([
    {
      file: 'app/build.gradle',
      setting: 'the release build type: the upload key when it is given, else the debug key',
      read: () => settings(block('buildTypes', 'release')).filter((s) => s.startsWith('signing')),
      expected: [
        "signingConfig findProperty('SHOP_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
      ],
    },
    {
      file: 'app/build.gradle',
      setting: 'the release signing config: each setting from its Gradle property',
      read: () => settings(block('signingConfigs', 'release')).filter((s) => !s.startsWith('if')),
      expected: [
        "storeFile file(findProperty('SHOP_UPLOAD_STORE_FILE'))",
        "storePassword findProperty('SHOP_UPLOAD_STORE_PASSWORD')",
        "keyAlias findProperty('SHOP_UPLOAD_KEY_ALIAS')",
        "keyPassword findProperty('SHOP_UPLOAD_KEY_PASSWORD')",
      ],
    },
    {
      file: 'app/build.gradle',
      setting: 'the build types signed with the debug key outright (debug alone)',
      read: () => gradle().match(/^\s*signingConfig signingConfigs\.debug$/gm)?.length,
      expected: 1,
    },
    {
      file: 'app/build.gradle',
      setting: 'the refusal of a release App Bundle on the debug key, naming what to set',
      read: () => {
        const refusal = gradle().split('gradle.taskGraph.whenReady')[1] ?? '';
        return {
          tasks: refusal.includes("it.name in ['bundleRelease', 'signReleaseBundle']"),
          debugKey: refusal.includes("signing.name == 'debug' || signing.storeFile == null"),
          unnamed: Object.values(uploadKeyProperties).filter((name) => !refusal.includes(name)),
        };
      },
      expected: { tasks: true, debugKey: true, unnamed: [] },
    },
    {
      file: 'app/build.gradle',
      setting: "the refusal's advice: the passwords in gradle.properties or the environment, no -P",
      read: () => ({
        gradleProperties: refusalMessage().includes('~/.gradle/gradle.properties'),
        environment: refusalMessage().includes('ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE'),
        commandLine: /(^|[^\w])-P/.test(refusalMessage()),
      }),
      expected: { gradleProperties: true, environment: true, commandLine: false },
    },
  ])('$file: $setting', verify);

  // The refusal's condition, read as it is written: Groovy's ==, || and ?. mean here what
  // JavaScript's do.
  const debugStore = { name: 'debug.keystore', canonicalPath: '/shop/android/app/debug.keystore' };
  const upload = { name: 'upload.jks', canonicalPath: '/home/you/keys/upload.jks' };
  it.each([
    { with: 'no signing config', signing: null, refused: true },
    {
      with: 'the debug signing config',
      signing: { name: 'debug', storeFile: debugStore },
      refused: true,
    },
    {
      with: 'a release config with no keystore',
      signing: { name: 'release', storeFile: null },
      refused: true,
    },
    {
      with: 'a release config on the debug keystore',
      signing: { name: 'release', storeFile: debugStore },
      refused: true,
    },
    {
      with: 'a release config on a copy of the debug keystore',
      signing: {
        name: 'release',
        storeFile: { ...debugStore, canonicalPath: '/home/you/debug.keystore' },
      },
      refused: true,
    },
    {
      with: "a release config on a link to the debug config's keystore",
      signing: { name: 'release', storeFile: { ...debugStore, name: 'shop.keystore' } },
      refused: true,
    },
    {
      with: 'a release config on the upload keystore',
      signing: { name: 'release', storeFile: upload },
      refused: false,
    },
  ])(
    'app/build.gradle: a release App Bundle with $with, refused: $refused',
    ({ signing, refused }) => {
      const condition = refusal().match(
        /def debugKey = ([^]+?)\n\s*if \(bundles && debugKey\)/,
      )?.[1];
      expect(condition).toBeDefined();
      expect(
        new Function('signing', 'debugStore', `return ${condition}`)(signing, debugStore),
      ).toBe(refused);
    },
  );

  it('changes a build.gradle it has signed already no further', () => {
    expect(signReleases(gradle())).toBe(gradle());
  });

  it("refuses a build.gradle without the template's release build type, naming itself", () => {
    const changed = gradle()
      .replace(/withReleaseSigning/g, '')
      .replace(/signingConfig findProperty\([^\n]+/, 'signingConfig signingConfigs.upload');
    expect(() => signReleases(changed)).toThrow(/^withReleaseSigning: .*build\.gradle/);
  });
});

describe('the edge-effect plugin', () => {
  it.each([
    ['no primaryColor', {}],
    ['a colour name', { primaryColor: 'blue' }],
    ['a short hex colour', { primaryColor: '#29F' }],
  ])('refuses %s, naming the setting to fix', (_case, colour) => {
    expect(() => withEdgeEffectColor({ name: 'Shop', slug: 'shop', ...colour })).toThrow(
      /primaryColor/,
    );
  });
});
