import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import which from 'which';

// What the lookups of browsers, drivers, servers and fonts ask of the machine, and how they
// choose among candidates. The tests give a machine of their own.

/** A browser, driver or server that is not there; a setting that points nowhere is another error. */
export class NotFound extends Error {}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface Machine {
  env: Record<string, string | undefined>;
  executable: (file: string) => boolean;
  /** The program's path, if PATH has it. */
  onPath: (name: string) => string | undefined;
  exists: (file: string) => boolean;
  /**
   * The font fontconfig draws a family in, or null where there is no fontconfig to ask; `env`
   * in place of this process's (to ask through another fontconfig file).
   */
  fontFor: (
    family: string,
    env?: Record<string, string | undefined>,
  ) => { family: string; file: string } | null;
  /** As `process.platform` names it. */
  platform: string;
  /** Whether this process runs as root. */
  root: boolean;
}

export const thisMachine: Machine = {
  env: process.env,
  platform: process.platform,
  root: process.getuid?.() === 0,
  executable: isExecutable,
  exists: existsSync,
  onPath: (name) => which.sync(name, { nothrow: true }) ?? undefined,
  fontFor: (family, env = process.env) => {
    const { status, stdout, error } = spawnSync(
      'fc-match',
      ['-f', '%{family[0]}\t%{file}', family],
      // ProcessEnv, as the installed types extend it, requires NODE_ENV, which fc-match never reads.
      { encoding: 'utf8', env: env as NodeJS.ProcessEnv },
    );
    if (error !== undefined || status !== 0) return null;
    const [found, file] = stdout.split('\t');
    return { family: found, file };
  },
};

export const machineWith = <M extends Machine>(where: Partial<M>): M =>
  ({ ...thisMachine, ...where }) as M;

/** The file an environment variable names; an explicit setting that points nowhere is an error. */
export function setting(machine: Machine, name: string): string | undefined {
  const given = machine.env[name];
  if (!given) return undefined;
  if (!machine.executable(given)) {
    throw new Error(`${name} is set to "${given}", which is not an executable file.`);
  }
  return given;
}

export function firstExecutable(
  machine: Machine,
  candidates: (string | undefined)[],
  missing: string,
): string {
  const found = candidates.find(
    (file): file is string => file !== undefined && machine.executable(file),
  );
  if (found === undefined) throw new NotFound(missing);
  return found;
}
