import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fileReaders } from './files';
import { projectRoot } from './prebuilt';

/** The Android resources folder of a prebuilt project. */
export const res = 'android/app/src/main/res';
const androidRes = `${res}/values`;

/** Readers of the Android project in a prebuilt copy; `root` is asked at each read. */
export function androidReaders(root: () => string) {
  const { text } = fileReaders(root);

  async function resources(
    file: string,
    kind: 'string' | 'color',
  ): Promise<Record<string, string>> {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(root(), androidRes, file),
    });
    return Object.fromEntries(
      (xml.resources[kind] ?? []).map((item) => [item.$.name, item._ ?? '']),
    );
  }

  async function appThemeItem(name: string): Promise<string | undefined> {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(root(), androidRes, 'styles.xml'),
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
      path: path.join(root(), 'android/app/src/main/AndroidManifest.xml'),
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

  /** The body of the generated activity's default back action, which our close request runs. */
  function brownfieldDefaultBack(): string | undefined {
    const activity = text(
      'android/shopbrownfield/src/main/java/com/example/shop/brownfield/BrownfieldActivity.kt',
    );
    return activity.match(/fun invokeDefaultOnBackPressed\(\)\s*\{([^}]*)\}/)?.[1].trim();
  }

  return {
    resources,
    appThemeItem,
    appThemeColor,
    gradleProperty,
    applicationAttribute,
    localeConfig,
    manifestAttribute,
    brownfieldDefaultBack,
  };
}

/** The colours of a values file under the resources of the project at `root`. */
export async function resourcesIn(root: string, file: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(root, res, file),
  });
  return Object.fromEntries((xml.resources.color ?? []).map((item) => [item.$.name, item._ ?? '']));
}

// Android merges the app's build-type manifest over `main`'s, and that over the libraries'; a
// `tools:node="remove"` takes a permission out of every manifest below its own.
export type BuildType = 'debug' | 'release';

export function permissionsIn(file: string): { name: string; remove: boolean }[] {
  if (!existsSync(file)) return [];
  return [...readFileSync(file, 'utf8').matchAll(/<uses-permission\b([^>]*)>/g)].map(
    ([, attrs]) => ({
      name: attrs.match(/android:name="([^"]+)"/)?.[1] ?? '',
      remove: /tools:node="remove"/.test(attrs),
    }),
  );
}

/** The manifests of the Android libraries the app links: React Native's and the Expo modules'. */
function libraryManifests(buildType: BuildType): string[] {
  const modules = path.join(projectRoot, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
      : [path.join(modules, name)],
  );
  return [
    path.join(modules, 'react-native/ReactAndroid'),
    ...packages
      .filter((dir) => existsSync(path.join(dir, 'expo-module.config.json')))
      .map((dir) => path.join(dir, 'android')),
  ].flatMap((dir) =>
    ['main', buildType].map((set) => path.join(dir, 'src', set, 'AndroidManifest.xml')),
  );
}

/** The permissions a build of the given type asks for, after the manifests merge. */
export function permissionsInEffect(root: string, buildType: BuildType): string[] {
  const app = path.join(root, 'android/app/src');
  const byPriority = [
    path.join(app, buildType, 'AndroidManifest.xml'),
    path.join(app, 'main/AndroidManifest.xml'),
    ...libraryManifests(buildType),
  ].map(permissionsIn);
  const inEffect = byPriority.flatMap((declared, rank) =>
    declared
      .filter(
        ({ name, remove }) =>
          !remove &&
          !byPriority
            .slice(0, rank + 1)
            .some((higher) => higher.some((p) => p.name === name && p.remove)),
      )
      .map(({ name }) => name),
  );
  return [...new Set(inEffect)].sort();
}
