import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The scripts are ES modules, which Jest cannot load here: each call runs in one Node process of
// its own, and comes back as JSON.

/** Runs module code in a Node process of its own, with `args` as JSON: what it wrote, parsed. */
export function run<T>(code: string, args: unknown): T {
  const done = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', code, JSON.stringify(args)],
    { encoding: 'utf8', maxBuffer: 16 << 20 },
  );
  if (done.status !== 0) throw new Error(done.stderr);
  return JSON.parse(done.stdout) as T;
}

const urlOf = (script: string) => JSON.stringify(pathToFileURL(join(__dirname, script)).href);

/** Calls `name` of a script with each argument in turn: its result, or the message it threw. */
export function callEach(script: string, name: string, args: (string | undefined)[]) {
  return run<{ value?: string; error?: string }[]>(
    `
    const { ${name} } = await import(${urlOf(script)});
    const args = JSON.parse(process.argv[1]);
    const out = args.map((arg) => {
      try {
        const value = ${name}(arg ?? undefined);
        return { value: value instanceof URL ? value.href : value };
      } catch (error) {
        return { error: error.message };
      }
    });
    process.stdout.write(JSON.stringify(out));`,
    args,
  );
}

/** What a script exports as `name`, a value that JSON can carry. */
export const exportedValue = <T>(script: string, name: string): T =>
  run<T>(
    `const { ${name} } = await import(${urlOf(script)});
    process.stdout.write(JSON.stringify(${name}));`,
    null,
  );
