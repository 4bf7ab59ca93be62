const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that give a local release its upload key. */
const uploadKeyProperties = {
  storeFile: 'SHOP_UPLOAD_STORE_FILE',
  storePassword: 'SHOP_UPLOAD_STORE_PASSWORD',
  keyAlias: 'SHOP_UPLOAD_KEY_ALIAS',
  keyPassword: 'SHOP_UPLOAD_KEY_PASSWORD',
};

const names = Object.values(uploadKeyProperties);
const marker = '// withReleaseSigning:';

// The template's debug signing config, and its release build type signed with the debug key
// (checked against Expo SDK 58's template).
const debugConfig = /( *)signingConfigs \{\n(\s*debug \{[^}]*\}\n)/;
const releaseWithDebugKey =
  /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug\n/;

const releaseConfig = (indent) =>
  [
    `${indent}    ${marker} the upload key from Gradle properties; EAS Build fills it in from its`,
    `${indent}    // own credentials instead.`,
    `${indent}    release {`,
    `${indent}        if (findProperty('${uploadKeyProperties.storeFile}')) {`,
    ...Object.entries(uploadKeyProperties).map(([setting, property]) =>
      setting === 'storeFile'
        ? `${indent}            storeFile file(findProperty('${property}'))`
        : `${indent}            ${setting} findProperty('${property}')`,
    ),
    `${indent}        }`,
    `${indent}    }`,
    '',
  ].join('\n');

// Read once the task graph is known: by then EAS Build's own script has configured the release
// signing config from its credentials. The debug keystore under another config's name, as
// properties that point at it give, is the debug key all the same.
const refusal = `
${marker} Google Play refuses an App Bundle signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def bundles = graph.allTasks.any {
        it.project == project && it.name in ['bundleRelease', 'signReleaseBundle']
    }
    def signing = android.buildTypes.release.signingConfig
    def debugStore = android.signingConfigs.debug.storeFile
    def debugKey = signing == null || signing.name == 'debug' || signing.storeFile == null ||
        signing.storeFile.name == 'debug.keystore' ||
        signing.storeFile.canonicalPath == debugStore?.canonicalPath
    if (bundles && debugKey) {
        throw new GradleException(
            "A release App Bundle needs the upload key, and this build has only the debug key or " +
            "the debug keystore, which Google Play refuses. Set ${names.join(', ')} as Gradle " +
            "properties, in ~/.gradle/gradle.properties or in the environment as " +
            "ORG_GRADLE_PROJECT_${names[0]} and so on, or build it on EAS, which signs it " +
            "with its credentials.")
    }
}
`;

/**
 * Signs an Android release with the upload key that Gradle properties give, and refuses to build
 * a release App Bundle without one: the template signs every release with the debug key. A
 * release APK without the properties keeps the debug key, for a device test on an emulator.
 *
 * @param {string} gradle the app's build.gradle
 * @returns {string}
 */
function signReleases(gradle) {
  if (gradle.includes(marker)) return gradle;
  if (!debugConfig.test(gradle) || !releaseWithDebugKey.test(gradle)) {
    throw new Error(
      "withReleaseSigning: android/app/build.gradle no longer has the template's debug signing " +
        'config and a release build type signed with it; check the plugin against the new template',
    );
  }
  return (
    gradle
      .replace(
        debugConfig,
        (_all, indent, debug) => `${indent}signingConfigs {\n${debug}${releaseConfig(indent)}`,
      )
      .replace(
        releaseWithDebugKey,
        (_all, head) =>
          `${head}signingConfig findProperty('${uploadKeyProperties.storeFile}') ? signingConfigs.release : signingConfigs.debug\n`,
      ) + refusal
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    }
    mod.modResults.contents = signReleases(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signReleases = signReleases;
module.exports.uploadKeyProperties = uploadKeyProperties;
