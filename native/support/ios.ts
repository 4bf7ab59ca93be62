import plist from '@expo/plist';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fileReaders } from './files';
import { projectRoot } from './prebuilt';

/** The iOS asset catalog of a prebuilt project. */
export const appIcons = 'ios/Shop/Images.xcassets';

/** Readers of the iOS project in a prebuilt copy; `root` is asked at each read. */
export function iosReaders(root: () => string) {
  const { text } = fileReaders(root);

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

  return { infoPlist, appBundleIdentifier };
}

/** The Info.plist keys that belong to the development client. */
export const devClientKeys = (info: Record<string, unknown>) =>
  Object.keys(info).filter((key) =>
    /_expo\._tcp|Expo Dev Launcher/.test(JSON.stringify(info[key])),
  );

export const urlSchemes = (info: Record<string, unknown>) =>
  ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes,
  );

/** The shell script of the app target's build phase of that name. */
export function appTargetPhase(root: string, name: string): string | undefined {
  const project = readFileSync(path.join(root, 'ios/Shop.xcodeproj/project.pbxproj'), 'utf8');
  const target = project.match(
    /\/\* Shop \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
  )?.[1];
  const id = target?.match(new RegExp(`(\\w+) /\\* ${name.replace(/[[\]]/g, '\\$&')} \\*/`))?.[1];
  const phase =
    id &&
    project.match(
      new RegExp(`${id} /\\* [^*]+ \\*/ = \\{[\\s\\S]*?shellScript = "((?:[^"\\\\]|\\\\.)*)";`),
    )?.[1];
  return phase?.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
}

/** SWIFT_ACTIVE_COMPILATION_CONDITIONS of every Release configuration in the project. */
export function releaseConditions(root: string): string[] {
  const project = readFileSync(path.join(root, 'ios/Shop.xcodeproj/project.pbxproj'), 'utf8');
  return [...project.matchAll(/\/\* Release \*\/ = \{[\s\S]*?name = Release;/g)].flatMap(
    ([block]) => block.match(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = "?([^";]*)"?;/)?.[1] ?? [],
  );
}

export type AccessedApi = {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
};

/** Each required-reason category and its reasons, as `category reason` lines. */
export const reasons = (apis: AccessedApi[] | undefined) =>
  (apis ?? []).flatMap((api) =>
    api.NSPrivacyAccessedAPITypeReasons.map(
      (reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`,
    ),
  );

/** The privacy manifests of React Native's pods and of the Expo modules the app links on iOS. */
export function libraryPrivacyManifests(): string[] {
  const modules = path.join(projectRoot, 'node_modules');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const child = path.join(dir, entry.name);
      if (entry.isDirectory() && !['node_modules', 'template', '__tests__'].includes(entry.name))
        walk(child);
      else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(child);
    }
  };
  for (const name of readdirSync(modules)) {
    const dir = path.join(modules, name);
    if (name === 'react-native') walk(dir);
    else if (
      existsSync(path.join(dir, 'expo-module.config.json')) &&
      existsSync(path.join(dir, 'ios'))
    )
      walk(path.join(dir, 'ios'));
  }
  return found;
}
