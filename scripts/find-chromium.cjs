// Finds a Chromium for the browser tests and the benchmark, wherever users tend to have one.
// Run: node scripts/find-chromium.cjs (prints the path, or says what to install and exits 1).
// CommonJS, so that the Playwright config can load it synchronously.
const { accessSync, constants, statSync } = require('node:fs');
const path = require('node:path');

const pathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const install =
  'Install one (Debian or Ubuntu: apt-get install chromium; macOS: brew install --cask chromium; ' +
  'anywhere the network allows: npx playwright install chromium) or set CHROMIUM_PATH to its ' +
  'executable.';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser that this Playwright version downloads with `npx playwright install chromium`. */
function playwrightChromium() {
  try {
    return require('playwright-core').chromium.executablePath();
  } catch {
    return undefined;
  }
}

/** Where Chrome or Chromium installers put the browser on macOS and Windows. */
function usualLocations(platform, env) {
  if (platform === 'darwin') {
    const apps = ['/Applications', path.join(env.HOME ?? '', 'Applications')];
    return apps.flatMap((dir) => [
      path.join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
      path.join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
    ]);
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(Boolean);
    return roots.flatMap((root) => [
      path.win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
      path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

/**
 * The path of the Chromium executable to drive: CHROMIUM_PATH if set; else the first of
 * `chromium`, `chromium-browser`, `google-chrome` and `google-chrome-stable` on PATH; else
 * Playwright's own download; else Chromium or Chrome where macOS and Windows install them.
 * @param {{ env?: Record<string, string | undefined>, platform?: NodeJS.Platform, executable?: (file: string) => boolean, playwright?: () => string | undefined }} [where]
 * @returns {string}
 */
function findChromium({
  env = process.env,
  platform = process.platform,
  executable = isExecutable,
  playwright = playwrightChromium,
} = {}) {
  const given = env.CHROMIUM_PATH;
  if (given) {
    // An explicit setting that points nowhere is a mistake to report, not to paper over.
    if (!executable(given)) {
      throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
    }
    return given;
  }
  const join = platform === 'win32' ? path.win32.join : path.posix.join;
  const dirs = (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : ':');
  const extensions = platform === 'win32' ? ['.exe'] : [''];
  const onPath = pathNames.flatMap((name) =>
    dirs.filter(Boolean).flatMap((dir) => extensions.map((ext) => join(dir, name + ext))),
  );
  const candidates = [...onPath, playwright(), ...usualLocations(platform, env)];
  const found = candidates.find((file) => file !== undefined && executable(file));
  if (found === undefined) throw new Error(`No Chromium for the browser tests. ${install}`);
  return found;
}

module.exports = { findChromium };

if (require.main === module) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
