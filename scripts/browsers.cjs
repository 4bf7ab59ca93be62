// Prints what the browser tests and the benchmark need on the machine, as engines/lookups.ts
// finds it (each engine's browser, and what engines/desktop.ts looks for beside them), and
// installs what is missing.
// Run: node scripts/browsers.cjs [--install]: prints each one found, or what is missing, and each
// engine the browser tests cannot run here with the command that gets it; with --install, first
// installs what is missing from Debian's packages, as root or through sudo without a password, as
// `playwright install --with-deps` does. It exits 1 when no engine can run, or, with CI set, when
// any cannot.
const { spawnSync } = require('node:child_process');
const which = require('which');

const { enginesHere, missingPackages, survey } = require('../engines/lookups.ts');
const { thisMachine } = require('../engines/machine.ts');

/**
 * The commands that install the packages: the package lists, then one install of them all,
 * asking nothing. Without the packages they only recommend (Ghostscript, dictionaries, sound
 * fonts and the like), which no test needs: half the packages, and half the time, of a full
 * install. Through sudo, `env` sets what sudo would not pass on.
 * @param {string[]} packages
 * @param {{ sudo: boolean }} as
 * @returns {string[][]}
 */
function installCommands(packages, { sudo }) {
  const prefix = sudo ? ['sudo', '-n', 'env'] : ['env'];
  const apt = [...prefix, 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return [
    [...apt, 'update', '-qq'],
    [...apt, 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ];
}

const hasAptGet = () => thisMachine.onPath('apt-get') !== undefined;
const isRoot = () => thisMachine.root;

/** Whether this machine installs packages as root, through sudo, or (undefined) not at all. */
function installer() {
  if (!hasAptGet()) return undefined;
  if (isRoot()) return { sudo: false };
  const sudo = which.sync('sudo', { nothrow: true });
  return sudo !== null && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0
    ? { sudo: true }
    : undefined;
}

function main(args) {
  const missing = missingPackages();
  const how = args.includes('--install') && missing.length > 0 ? installer() : undefined;
  if (how !== undefined) {
    for (const command of installCommands(missing, how)) {
      console.error(`browsers: ${command.join(' ')}`);
      // apt-get's own output goes to stderr, leaving stdout to the list of what was found.
      const { status } = spawnSync(command[0], command.slice(1), { stdio: ['ignore', 2, 2] });
      if (status !== 0) {
        // What is there still runs; the list below says what is not.
        console.error(`browsers: that failed (exit ${status})`);
        break;
      }
    }
  }
  for (const { name, found, error } of survey()) {
    if (found !== undefined) console.log(`${name}: ${found}`);
    else console.error(`${name}: ${error.message}`);
  }
  const { run, notRun, ci, ok } = enginesHere();
  for (const { name, get } of notRun) {
    console.error(
      `not run: ${name}${ci ? ' (CI is set: that fails the run)' : ''}. To run it: ${get}`,
    );
  }
  if (run.length === 0) console.error('No engine to run the browser tests in.');
  return ok ? 0 : 1;
}

module.exports = { installCommands };

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
