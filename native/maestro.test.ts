import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { parse } from 'yaml';

import readConfig from '../app.config';
import appJson from '../app.json';
import eas from '../eas.json';
import { projectRoot, readFlows } from '../src/testing/maestroFlows';

// The device flows run where no test here can: on EAS's emulator and simulator, or on a
// developer's. What they rest on is checked here: the app each drives, the profile it is built
// from, the workflow that runs them. (What they look for: src/app/MyApp.deviceFlows.test.tsx.)

const flows = readFlows();
const workflowFile = '.eas/workflows/e2e.yml';
const workflow = parse(readFileSync(join(projectRoot, workflowFile), 'utf8')) as {
  jobs: Record<string, Job>;
};

interface Job {
  type: string;
  runs_on?: string;
  needs?: string[];
  params: Record<string, unknown>;
  hooks?: { before_maestro_tests?: { run: string }[] };
}

type Profile = keyof typeof eas.build;

/**
 * The app config as EAS reads it for a profile: the shell's settings, then the profile's name and
 * its own variables over them.
 */
function configFor(profile: Profile, shell: { SHOP_APP_ID?: string } = {}): ExpoConfig {
  const names = ['SHOP_APP_ID', 'EAS_BUILD_PROFILE'] as const;
  const saved = names.map((name) => process.env[name]);
  try {
    delete process.env.SHOP_APP_ID;
    const own = (eas.build[profile] as { env?: Record<string, string> }).env;
    Object.assign(process.env, shell, { EAS_BUILD_PROFILE: profile }, own);
    return readConfig({ config: appJson.expo as Partial<ExpoConfig> } as ConfigContext);
  } finally {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  }
}

/** The Android architectures a build carries (expo-build-properties' `buildArchs`). */
const architecturesOf = (config: ExpoConfig) => {
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  return (plugin as [string, { android: { buildArchs: string[] } }])[1].android.buildArchs;
};

// e2e-test is what EAS runs them on; development what `maestro test` runs them on locally.
const profilesRun: Profile[] = ['e2e-test', 'development'];

describe('the device flows', () => {
  it('are there, one for each behaviour', () => {
    expect(flows.map((flow) => flow.name)).toEqual([
      'android-back-closes-the-shop.yaml',
      'each-tile-opens-its-store-page.yaml',
      'ios-has-no-back-control.yaml',
      'large-text-keeps-every-tile-whole.yaml',
      'launch-shows-the-shop.yaml',
    ]);
  });

  // Each file once, though several flows call it.
  const appIds = new Map(flows.flatMap((flow) => [...flow.appIds]));
  it.each(
    profilesRun.flatMap((profile) =>
      [...appIds].map(([file, appId]) => ({ profile, file, appId })),
    ),
  )('$file drives the app that the $profile profile builds', ({ profile, appId }) => {
    const config = configFor(profile);
    expect({ android: config.android?.package, ios: config.ios?.bundleIdentifier }).toEqual({
      android: appId,
      ios: appId,
    });
  });

  it('open a development build on its server through the scheme the development profile has', () => {
    const links = flows.flatMap((flow) => flow.links);
    expect(links.length).toBeGreaterThan(0);
    const devClient = configFor('development').plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-dev-client',
    );
    expect(devClient).toEqual(['expo-dev-client', { addGeneratedScheme: true }]);
    for (const link of links) {
      expect(link).toMatch(
        new RegExp(`^exp\\+${appJson.expo.slug}://expo-development-client/\\?url=`),
      );
    }
  });
});

describe('the e2e-test profile', () => {
  it("is the one of Expo's guide: an APK without credentials, a simulator build", () => {
    expect(eas.build['e2e-test']).toMatchObject({
      withoutCredentials: true,
      android: { buildType: 'apk' },
      ios: { simulator: true },
    });
  });

  // EAS's emulator runs the image the workflow pins, and installs only an APK with code for its
  // ABI; the store gets 64-bit ARM alone.

  it.each([
    ['e2e-test', ['arm64-v8a', 'x86_64']],
    ['development', ['arm64-v8a', 'x86_64']],
    ['production', ['arm64-v8a']],
  ] as const)('the %s build carries the architectures %j', (profile, expected) => {
    const shell = profile === 'production' ? { SHOP_APP_ID: 'com.acme.shop' } : {};
    expect(architecturesOf(configFor(profile, shell))).toEqual(expected);
  });

  it("builds the flows' app whatever ID the shell sets", () => {
    const config = configFor('e2e-test', { SHOP_APP_ID: 'com.acme.shop' });
    expect([config.android?.package, config.ios?.bundleIdentifier]).toEqual([
      'com.example.shop',
      'com.example.shop',
    ]);
  });
});

describe(workflowFile, () => {
  const jobs = Object.entries(workflow.jobs);
  const builds = new Map(
    jobs.filter(([, job]) => job.type === 'build').map(([name, job]) => [name, job.params]),
  );
  const runs = jobs
    .filter(([, job]) => job.type === 'maestro')
    .map(([name, job]) => {
      const built = /^\$\{\{ needs\.(\w+)\.outputs\.build_id \}\}$/.exec(
        String(job.params.build_id),
      )?.[1];
      const paths = [job.params.flow_path].flat() as string[];
      const hooks = (job.hooks?.before_maestro_tests ?? []).map((step) => step.run).join('\n');
      return { name, built, runsOn: job.runs_on, needs: job.needs ?? [], paths, hooks };
    });

  it('builds the e2e-test profile for Android and for iOS', () => {
    expect([...builds.values()].map(({ platform, profile }) => [platform, profile]).sort()).toEqual(
      [
        ['android', 'e2e-test'],
        ['ios', 'e2e-test'],
      ],
    );
    for (const { profile } of builds.values()) expect(Object.keys(eas.build)).toContain(profile);
  });

  it.each(runs)('$name tests a build it waits for, with flows that exist', (run) => {
    expect(builds.has(run.built ?? '')).toBe(true);
    expect(run.needs).toContain(run.built);
    for (const path of run.paths) {
      expect(existsSync(join(projectRoot, path))).toBe(true);
      expect(flows.map((flow) => `.maestro/${flow.name}`)).toContain(path);
    }
  });

  // EAS starts an Android emulator only on a worker with nested virtualisation.
  it.each(runs)('$name runs where its device can start', (run) => {
    const android = builds.get(run.built ?? '')?.platform === 'android';
    expect(/^linux-\w+-nested-virtualization$/.test(run.runsOn ?? '')).toBe(android);
  });

  // The first Maestro that sees inside the Safari View Controller on iOS 26, which runs it in a
  // process of its own; left to the runner, a job takes whichever is newest.
  const seesSafariOnIos26 = [2, 1, 0];
  const version = (text: string) => text.split('.').map(Number);
  const atLeast = (have: number[], least: number[]) => {
    for (const [i, part] of least.entries()) {
      if ((have[i] ?? 0) !== part) return (have[i] ?? 0) > part;
    }
    return true;
  };
  it.each(runs)('$name pins a Maestro that sees inside the in-app browser', (run) => {
    const pinned = workflow.jobs[run.name].params.maestro_version;
    expect(typeof pinned).toBe('string');
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(atLeast(version(pinned as string), seesSafariOnIos26)).toBe(true);
  });

  // Chrome, which serves Custom Tabs, comes with the Google APIs images; the ABI is the one every
  // build the emulator installs must carry.
  const androidRuns = runs.filter((run) => builds.get(run.built ?? '')?.platform === 'android');
  it.each(androidRuns)('$name pins an x86_64 emulator image with Google APIs', (run) => {
    const image = String(workflow.jobs[run.name].params.android_system_image_package);
    const [, , tag, abi] = image.split(';');
    expect(image).toMatch(/^system-images;android-\d+(-ext\d+)?;/);
    expect(tag).toMatch(/^google_apis(_playstore)?$/);
    expect(abi).toBe('x86_64');
    const profile = String(builds.get(run.built ?? '')?.profile) as Profile;
    expect(architecturesOf(configFor(profile))).toContain(abi);
  });

  it.each(runs)('$name pins the device the tables lay the app out on', (run) => {
    expect(workflow.jobs[run.name].params.device_identifier).toEqual(
      builds.get(run.built ?? '')?.platform === 'android' ? 'pixel_6' : 'iPhone 16 Plus',
    );
  });

  // Each large-text hook prints the size it has set, for the job's log.
  const sizeRead = {
    android: /settings get system font_scale/,
    ios: /simctl ui booted content_size(?! \S)/m,
  };
  it.each(runs.filter((run) => run.hooks !== ''))('$name prints the text size it set', (run) => {
    const platform = builds.get(run.built ?? '')?.platform as keyof typeof sizeRead;
    expect(run.hooks).toMatch(sizeRead[platform]);
    const set = run.hooks.search(sizeSetting[platform]);
    expect(set).toBeGreaterThanOrEqual(0);
    expect(run.hooks.search(sizeRead[platform])).toBeGreaterThan(set);
  });

  // A large text size is set for a whole device, before its flows start.
  const sizeSetting = {
    android: /settings put system font_scale/,
    ios: /simctl ui booted content_size/,
  };
  it.each(flows.flatMap((flow) => ['android', 'ios'].map((platform) => ({ flow, platform }))))(
    'runs $flow.name once on $platform, at the text size it is for',
    ({ flow, platform }) => {
      const where = runs.filter(
        (run) =>
          builds.get(run.built ?? '')?.platform === platform &&
          run.paths.includes(`.maestro/${flow.name}`),
      );
      expect(where).toHaveLength(1);
      const large = sizeSetting[platform as keyof typeof sizeSetting].test(where[0].hooks);
      expect(large).toBe(flow.tags.includes('large-text'));
    },
  );
});
