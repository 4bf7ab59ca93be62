// The CI workflow trusts no tag and keeps no token: a tag can be moved to other code, and a token
// left in .git/config is readable by every dependency that CI runs.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

const folder = path.join(__dirname, '..', '.github', 'workflows');
const workflows = readdirSync(folder).filter((name) => /\.ya?ml$/.test(name));

interface Step {
  uses?: string;
  with?: Record<string, unknown>;
}
interface Workflow {
  on: Record<string, { branches?: string[] } | null>;
  jobs: Record<string, { steps: Step[] }>;
}

const read = (name: string) => readFileSync(path.join(folder, name), 'utf8');
const steps = (name: string) =>
  Object.values((parse(read(name)) as Workflow).jobs).flatMap((job) => job.steps);

describe.each(workflows)('.github/workflows/%s', (name) => {
  it('takes each action by its full commit hash, with its version in a comment', () => {
    const uses = read(name)
      .split('\n')
      .filter((line) => /^\s*(- )?uses:/.test(line))
      .map((line) => line.replace(/^\s*(- )?uses:\s*/, ''));
    expect(uses.length).toBeGreaterThan(0);
    expect(
      uses.filter((use) => !/^[\w.-]+\/[\w./-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/.test(use)),
    ).toEqual([]);
  });

  it('checks out without leaving the token in .git/config', () => {
    const checkouts = steps(name).filter((step) => step.uses?.startsWith('actions/checkout@'));
    expect(checkouts.map((step) => step.with?.['persist-credentials'])).toEqual(
      checkouts.map(() => false),
    );
  });
});

it('CI runs on a push to main and on a pull request, so once for each push to one', () => {
  expect((parse(read('ci.yml')) as Workflow).on).toEqual({
    push: { branches: ['main'] },
    pull_request: null,
  });
});
