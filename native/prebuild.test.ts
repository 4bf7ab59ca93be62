import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { create as readFont, type Font } from 'fontkit';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import withEdgeEffectColor from '../plugins/withEdgeEffectColor';
import characters from '../src/shop/glyphCodePoints.json';
import { designLook } from '../src/testing/design';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');

// Generated, installed or built things stay behind; node_modules is linked, not copied.
const notCopied = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage']);
const isBuildOutput = (name: string) =>
  /^(dist|web-build|test-results|playwright-report)/.test(name);

let copy = '';

async function prebuild(platform: 'android' | 'ios'): Promise<void> {
  try {
    await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild --platform ${platform} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

beforeAll(async () => {
  copy = mkdtempSync(path.join(tmpdir(), 'shop-prebuild-'));
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(projectRoot, source).split(path.sep)[0];
      return !notCopied.has(top) && !isBuildOutput(top);
    },
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // One after the other: both rewrite the copy's package.json.
  await prebuild('android');
  await prebuild('ios');
}, 180_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const text = (file: string) => readFileSync(path.join(copy, file), 'utf8');
const bytes = (file: string) => readFileSync(path.join(copy, file));

function fontIn(file: string): Font {
  const font = readFont(bytes(file));
  if ('fonts' in font) throw new Error(`${file} holds several fonts, not one`);
  return font;
}

const androidRes = 'android/app/src/main/res/values';

async function resources(file: string, kind: 'string' | 'color'): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(copy, androidRes, file),
  });
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._ ?? '']));
}

async function appThemeItem(name: string): Promise<string | undefined> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(copy, androidRes, 'styles.xml'),
  });
  const theme = xml.resources.style?.find((style) => style.$.name === 'AppTheme');
  return theme?.item.find((item) => item.$.name === name)?._;
}

/** A theme item's value with `@color/…` references looked up in colors.xml. */
async function appThemeColor(name: string): Promise<string | undefined> {
  const value = await appThemeItem(name);
  const reference = value?.match(/^@color\/(.+)$/);
  return reference ? (await resources('colors.xml', 'color'))[reference[1]] : value;
}

function gradleProperty(key: string): string | undefined {
  const properties = AndroidConfig.Properties.parsePropertiesFile(
    text('android/gradle.properties'),
  );
  const found = properties.find((item) => item.type === 'property' && item.key === key);
  return found?.type === 'property' ? found.value : undefined;
}

async function androidManifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.readXMLAsync({
    path: path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
  })) as AndroidConfig.Manifest.AndroidManifest;
}

async function applicationAttribute(attribute: string): Promise<string | undefined> {
  const [application] = (await androidManifest()).manifest.application ?? [];
  return (application?.$ as Record<string, string | undefined> | undefined)?.[attribute];
}

/** The locales of the locale config that the application element names. */
async function localeConfig(): Promise<string[] | undefined> {
  const file = (await applicationAttribute('android:localeConfig'))?.match(/^@xml\/(.+)$/)?.[1];
  if (file === undefined) return undefined;
  const xml = text(`android/app/src/main/res/xml/${file}.xml`);
  return [...xml.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
}

async function manifestAttribute(attribute: string): Promise<string[]> {
  const application = (await androidManifest()).manifest.application ?? [];
  return application
    .flatMap((app) => app.activity ?? [])
    .flatMap((activity) => {
      const value = (activity.$ as Record<string, string | undefined>)[attribute];
      return value === undefined ? [] : [`${activity.$['android:name']}: ${value}`];
    });
}

function infoPlist(key: string): unknown {
  return plist.parse(text('ios/Shop/Info.plist'))[key];
}

function appBundleIdentifier(): string | undefined {
  const block = text('ios/Shop.xcodeproj/project.pbxproj')
    .split('/* End XCBuildConfiguration section */')[0]
    .split(/\/\* (?:Debug|Release) \*\/ = \{/)
    .find((config) => /INFOPLIST_FILE = Shop\/Info\.plist;/.test(config));
  return block?.match(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/)?.[1];
}

/** The body of the generated activity's default back action, which our close request runs. */
function brownfieldDefaultBack(): string | undefined {
  const activity = text(
    'android/shopbrownfield/src/main/java/com/example/shop/brownfield/BrownfieldActivity.kt',
  );
  return activity.match(/fun invokeDefaultOnBackPressed\(\)\s*\{([^}]*)\}/)?.[1].trim();
}

type Check = { file: string; setting: string; read: () => unknown; expected: unknown };

// The key of each compared object is the setting, so a failing diff names it too.
const verify = async ({ setting, read, expected }: Check) => {
  expect({ [setting]: await read() }).toEqual({ [setting]: expected });
};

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
