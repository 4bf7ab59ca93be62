import path from 'node:path';

import { findChromium } from '../engines/chromium/facts.ts';
import { findAtSpi, findFont, findPyAtSpi, findXdotool, findXvfb } from '../engines/desktop.ts';
import { findFirefox } from '../engines/gecko/facts.ts';
import { findWebKit } from '../engines/webkit/facts.ts';
import { enginesHere, missingPackages } from '../engines/lookups.ts';
import { installCommands } from './browsers.cjs';

type Machine = NonNullable<Parameters<typeof findChromium>[0]>;

type Font = ReturnType<NonNullable<Machine['fontFor']>>;
const liberation = {
  family: 'Liberation Sans',
  file: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
};
const dejaVu = { family: 'DejaVu Sans', file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf' };
const openSans = {
  family: 'Open Sans',
  file: '/usr/share/fonts/truetype/open-sans/OpenSans-Regular.ttf',
};

/**
 * A machine where exactly these files are executable, PATH finding them by name in this order,
 * where chrome-launcher lists these installations and fontconfig draws Arial and DejaVu Sans in
 * these fonts.
 */
function machine(
  files: string[],
  {
    env = {},
    chrome = [],
    arial = liberation,
    sans = dejaVu,
    other = openSans,
    platform = 'linux',
    root = true,
  }: {
    env?: Record<string, string>;
    chrome?: string[];
    arial?: Font;
    sans?: Font;
    other?: Font;
    platform?: string;
    root?: boolean;
  } = {},
): Machine {
  const present = new Set(files);
  return {
    env,
    platform,
    root,
    executable: (file) => present.has(file),
    exists: (file) => present.has(file),
    onPath: (name) => files.find((file) => path.posix.basename(file) === name),
    chromeInstallations: () => chrome,
    playwrightChromium: () => undefined,
    fontFor: (family) => (family === 'Arial' ? arial : family === 'Open Sans' ? other : sans),
  };
}

const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const debian = [
  '/usr/bin/chromium',
  '/usr/bin/firefox-esr',
  '/usr/bin/WebKitWebDriver',
  miniBrowser,
  '/usr/bin/Xvfb',
  '/usr/bin/xdotool',
  '/usr/libexec/at-spi-bus-launcher',
  '/usr/bin/dbus-daemon',
  '/usr/lib/python3/dist-packages/pyatspi',
  '/usr/bin/python3',
];
const debianMachine = machine(debian, { chrome: ['/usr/bin/chromium'] });

describe('finding the browsers', () => {
  it.each<[string, (where: Machine) => unknown, Machine, unknown]>([
    [
      'Chromium: CHROMIUM_PATH before what chrome-launcher finds',
      findChromium,
      machine(['/opt/c/chrome', '/usr/bin/chromium'], {
        env: { CHROMIUM_PATH: '/opt/c/chrome' },
        chrome: ['/usr/bin/chromium'],
      }),
      '/opt/c/chrome',
    ],
    [
      "Chromium: chrome-launcher's first",
      findChromium,
      machine(['/usr/bin/google-chrome-stable', '/usr/bin/chromium'], {
        chrome: ['/usr/bin/google-chrome-stable', '/usr/bin/chromium'],
      }),
      '/usr/bin/google-chrome-stable',
    ],
    [
      "Chromium: Playwright's own download when chrome-launcher finds none",
      findChromium,
      {
        ...machine(['/home/u/.cache/ms-playwright/chrome']),
        playwrightChromium: () => '/home/u/.cache/ms-playwright/chrome',
      },
      '/home/u/.cache/ms-playwright/chrome',
    ],
    [
      'Firefox: FIREFOX_PATH before PATH',
      findFirefox,
      machine(['/opt/ff/firefox', '/usr/bin/firefox-esr'], {
        env: { FIREFOX_PATH: '/opt/ff/firefox' },
      }),
      '/opt/ff/firefox',
    ],
    [
      'Firefox: firefox-esr before firefox',
      findFirefox,
      machine(['/usr/local/bin/firefox', '/usr/bin/firefox-esr']),
      '/usr/bin/firefox-esr',
    ],
    [
      'Firefox: firefox when it is all there is',
      findFirefox,
      machine(['/usr/bin/firefox']),
      '/usr/bin/firefox',
    ],
    [
      'WebKit: the driver on PATH and MiniBrowser where Debian puts it on Intel',
      findWebKit,
      debianMachine,
      { driver: '/usr/bin/WebKitWebDriver', browser: miniBrowser },
    ],
    [
      'WebKit: MiniBrowser where Debian puts it on ARM',
      findWebKit,
      machine([
        '/usr/bin/WebKitWebDriver',
        '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      ]),
      {
        driver: '/usr/bin/WebKitWebDriver',
        browser: '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      },
    ],
    [
      'WebKit: WEBKIT_DRIVER_PATH and MINIBROWSER_PATH before the usual places',
      findWebKit,
      machine([...debian, '/opt/wk/driver', '/opt/wk/MiniBrowser'], {
        env: { WEBKIT_DRIVER_PATH: '/opt/wk/driver', MINIBROWSER_PATH: '/opt/wk/MiniBrowser' },
      }),
      { driver: '/opt/wk/driver', browser: '/opt/wk/MiniBrowser' },
    ],
    ['Xvfb on PATH', findXvfb, debianMachine, '/usr/bin/Xvfb'],
    ['xdotool on PATH', findXdotool, debianMachine, '/usr/bin/xdotool'],
    [
      "AT-SPI's bus launcher and dbus-daemon, and Debian's Python beside its pyatspi",
      (where) => ({ ...findAtSpi(where), python: findPyAtSpi(where) }),
      debianMachine,
      {
        launcher: '/usr/libexec/at-spi-bus-launcher',
        dbus: '/usr/bin/dbus-daemon',
        python: '/usr/bin/python3',
      },
    ],
    [
      'the font fontconfig draws Arial in, made to its metrics',
      (where) => findFont('arial', where),
      debianMachine,
      liberation.file,
    ],
    ['DejaVu Sans', (where) => findFont('sans', where), debianMachine, dejaVu.file],
    [
      "the system's fonts on macOS, with no fontconfig to ask",
      (where) => findFont('arial', where),
      machine([], { arial: null, sans: null, platform: 'darwin' }),
      "the system's fonts",
    ],
  ])('takes %s', (_, find, where, expected) => {
    expect(find(where)).toEqual(expected);
  });

  it.each<[string, (where: Machine) => unknown, Machine, RegExp]>([
    [
      'a CHROMIUM_PATH that points nowhere, instead of looking elsewhere',
      findChromium,
      machine(['/usr/bin/chromium'], {
        env: { CHROMIUM_PATH: '/nowhere' },
        chrome: ['/usr/bin/chromium'],
      }),
      /^CHROMIUM_PATH is set to "\/nowhere", which is not an executable file\.$/,
    ],
    [
      'a Chromium nowhere',
      findChromium,
      machine([]),
      /^No Chromium for the browser tests\. Install one .*apt-get install chromium.*CHROMIUM_PATH/,
    ],
    [
      'a FIREFOX_PATH that points nowhere',
      findFirefox,
      machine(['/usr/bin/firefox-esr'], { env: { FIREFOX_PATH: '/nowhere' } }),
      /^FIREFOX_PATH is set to "\/nowhere"/,
    ],
    [
      'a Firefox nowhere',
      findFirefox,
      machine(['/usr/bin/chromium']),
      /^No Firefox .*apt-get install firefox-esr.*FIREFOX_PATH/,
    ],
    [
      'a WebKitWebDriver nowhere',
      findWebKit,
      machine([miniBrowser]),
      /^No WebKitWebDriver .*apt-get install webkit2gtk-driver.*WEBKIT_DRIVER_PATH/,
    ],
    [
      'a MiniBrowser nowhere',
      findWebKit,
      machine(['/usr/bin/WebKitWebDriver']),
      /^No WebKit MiniBrowser .*apt-get install webkit2gtk-driver.*MINIBROWSER_PATH/,
    ],
    [
      'a MINIBROWSER_PATH that points nowhere',
      findWebKit,
      machine(debian, { env: { MINIBROWSER_PATH: '/nowhere' } }),
      /^MINIBROWSER_PATH is set to "\/nowhere"/,
    ],
    ['an Xvfb nowhere', findXvfb, machine(['/usr/bin/chromium']), /^No Xvfb.*apt-get install xvfb/],
    [
      'an xdotool nowhere',
      findXdotool,
      machine(['/usr/bin/Xvfb']),
      /^No xdotool.*apt-get install xdotool/,
    ],
    [
      'a wider font standing in for Arial',
      (where) => findFont('arial', where),
      machine(debian, { arial: dejaVu }),
      /^No Arial.*gives DejaVu Sans.*apt-get install fonts-liberation/,
    ],
    [
      'a monospaced font standing in for DejaVu Sans, as on a bare Debian given only Liberation',
      (where) => findFont('sans', where),
      machine(debian, { sans: { family: 'Liberation Mono', file: '/x/LiberationMono.ttf' } }),
      /^No DejaVu Sans.*gives Liberation Mono.*apt-get install fonts-dejavu-core/,
    ],
    [
      'no fontconfig yet on Linux, which the browsers bring',
      (where) => findFont('arial', where),
      machine([], { arial: null }),
      /^No Arial.*no fontconfig yet.*apt-get install fonts-liberation/,
    ],
    [
      'a Python without pyatspi',
      findPyAtSpi,
      machine(debian.filter((file) => !file.includes('pyatspi'))),
      /^No Python with pyatspi.*apt-get install python3-pyatspi/,
    ],
  ])('reports %s, saying what to do', (_, find, where, message) => {
    expect(() => find(where)).toThrow(message);
  });
});

describe('the Debian packages missing', () => {
  it.each<[string, Machine, string[]]>([
    ['none on a machine with them all', debianMachine, []],
    [
      'all ten on a bare machine',
      machine([], { arial: null, sans: null, other: null }),
      [
        'chromium',
        'firefox-esr',
        'webkit2gtk-driver',
        'xvfb',
        'xdotool',
        'at-spi2-core',
        'python3-pyatspi',
        'fonts-dejavu-core',
        'fonts-liberation',
        'fonts-open-sans',
      ],
    ],
    [
      'fonts-liberation where fontconfig stands a wider font in for Arial',
      machine(debian, { chrome: ['/usr/bin/chromium'], arial: dejaVu }),
      ['fonts-liberation'],
    ],
    [
      'the rest where there is only Chromium',
      machine(['/usr/bin/chromium'], { chrome: ['/usr/bin/chromium'] }),
      ['firefox-esr', 'webkit2gtk-driver', 'xvfb', 'xdotool', 'at-spi2-core', 'python3-pyatspi'],
    ],
    [
      'xvfb, which WebKit needs, when only it is absent',
      machine(
        debian.filter((file) => file !== '/usr/bin/Xvfb'),
        { chrome: ['/usr/bin/chromium'] },
      ),
      ['xvfb'],
    ],
    [
      "xdotool, which gives WebKit's window the focus, when only it is absent",
      machine(
        debian.filter((file) => file !== '/usr/bin/xdotool'),
        { chrome: ['/usr/bin/chromium'] },
      ),
      ['xdotool'],
    ],
    [
      'webkit2gtk-driver when MiniBrowser is absent though the driver is there',
      machine(
        debian.filter((file) => file !== miniBrowser),
        { chrome: ['/usr/bin/chromium'] },
      ),
      ['webkit2gtk-driver'],
    ],
    [
      'not chromium when its only Chromium is set by CHROMIUM_PATH',
      machine([...debian.slice(1), '/opt/c/chrome'], { env: { CHROMIUM_PATH: '/opt/c/chrome' } }),
      [],
    ],
  ])('are %s', (_, where, expected) => {
    expect(missingPackages(where)).toEqual(expected);
  });

  it('are not guessed past a setting that points nowhere: that is reported', () => {
    const where = machine(debian, {
      env: { FIREFOX_PATH: '/nowhere' },
      chrome: ['/usr/bin/chromium'],
    });
    expect(() => missingPackages(where)).toThrow('FIREFOX_PATH is set to "/nowhere"');
  });

  it.each([
    [
      'as root',
      { sudo: false },
      [
        ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
        [
          'env',
          'DEBIAN_FRONTEND=noninteractive',
          'apt-get',
          'install',
          '-y',
          '-qq',
          '--no-install-recommends',
          'chromium',
          'xvfb',
        ],
      ],
    ],
    [
      'through sudo',
      { sudo: true },
      [
        ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
        [
          ...['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'],
          ...['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'xvfb'],
        ],
      ],
    ],
  ])(
    'install %s with the package lists, then one apt-get install of just those, no recommends',
    (_, as, commands) => {
      expect(installCommands(['chromium', 'xvfb'], as)).toEqual(commands);
    },
  );
});

describe('the engines the browser tests run in', () => {
  const aptGet = '/usr/bin/apt-get';
  const without = (...gone: string[]) => debian.filter((file) => !gone.includes(file));
  const mac = ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/opt/homebrew/bin/firefox'];
  const onMac = (env: Record<string, string> = {}) =>
    machine(mac, { chrome: [mac[0]], platform: 'darwin', arial: null, sans: null, env });
  it.each<[string, Machine, { run: string[]; notRun: Record<string, RegExp>; ok: boolean }]>([
    [
      'all three on a machine with them all, CI or not',
      machine([...debian, aptGet], { chrome: ['/usr/bin/chromium'], env: { CI: 'true' } }),
      { run: ['chromium', 'gecko', 'webkit'], notRun: {}, ok: true },
    ],
    [
      'the other two without WebKitWebDriver, naming the package to install as root',
      machine([...without('/usr/bin/WebKitWebDriver'), aptGet], { chrome: ['/usr/bin/chromium'] }),
      {
        run: ['chromium', 'gecko'],
        notRun: { webkit: /^apt-get install -y --no-install-recommends webkit2gtk-driver$/ },
        ok: true,
      },
    ],
    [
      'the same through sudo for a user who is not root, with each package WebKit lacks',
      machine([...without('/usr/bin/Xvfb', '/usr/bin/xdotool'), aptGet], {
        chrome: ['/usr/bin/chromium'],
        root: false,
      }),
      {
        run: ['chromium', 'gecko'],
        notRun: { webkit: /^sudo apt-get install -y --no-install-recommends xvfb xdotool$/ },
        ok: true,
      },
    ],
    [
      'not WebKit without a font of Arial’s metrics, which it draws the text in',
      machine([...debian, aptGet], { chrome: ['/usr/bin/chromium'], arial: dejaVu }),
      { run: ['chromium', 'gecko'], notRun: { webkit: /install .*fonts-liberation$/ }, ok: true },
    ],
    [
      'WebKit alone without DejaVu Sans, which Chromium and Gecko draw it in',
      machine([...debian, aptGet], { chrome: ['/usr/bin/chromium'], sans: null }),
      {
        run: ['webkit'],
        notRun: { chromium: /fonts-dejavu-core$/, gecko: /fonts-dejavu-core$/ },
        ok: true,
      },
    ],
    [
      'without apt-get, what each lookup says to do',
      machine(without('/usr/bin/firefox-esr'), { chrome: ['/usr/bin/chromium'] }),
      {
        run: ['chromium', 'webkit'],
        notRun: { gecko: /^No Firefox .*brew install --cask firefox.*FIREFOX_PATH/ },
        ok: true,
      },
    ],
    [
      'Chromium and Gecko on a Mac, which has no WebKitGTK',
      onMac(),
      { run: ['chromium', 'gecko'], notRun: { webkit: /runs only on Linux/ }, ok: true },
    ],
    [
      'the same on a Mac with CI set, which fails',
      onMac({ CI: 'true' }),
      { run: ['chromium', 'gecko'], notRun: { webkit: /runs only on Linux/ }, ok: false },
    ],
    [
      'the same with CI set to false, which is not CI',
      onMac({ CI: 'false' }),
      { run: ['chromium', 'gecko'], notRun: { webkit: /runs only on Linux/ }, ok: true },
    ],
    [
      'none on a bare Windows machine, which fails even outside CI',
      machine([], { platform: 'win32', arial: null, sans: null }),
      {
        run: [],
        notRun: {
          chromium: /npx playwright install chromium/,
          gecko: /FIREFOX_PATH/,
          webkit: /Linux/,
        },
        ok: false,
      },
    ],
  ])('are %s', (_, where, { run, notRun, ok }) => {
    const here = enginesHere(where);
    expect(here.run).toEqual(run);
    expect(Object.fromEntries(here.notRun.map(({ engine, get }) => [engine, get]))).toEqual(
      Object.fromEntries(
        Object.entries(notRun).map(([engine, get]) => [engine, expect.stringMatching(get)]),
      ),
    );
    expect(here.ok).toBe(ok);
  });

  it('name what is missing for each engine that cannot run', () => {
    const { notRun } = enginesHere(
      machine([...without(miniBrowser), aptGet], { chrome: ['/usr/bin/chromium'] }),
    );
    expect(notRun).toEqual([
      expect.objectContaining({
        name: 'WebKit',
        missing: [expect.stringMatching(/^No WebKit MiniBrowser/)],
      }),
    ]);
  });

  it('are not chosen past a setting that points nowhere: that is an error', () => {
    const where = machine(debian, { env: { MINIBROWSER_PATH: '/nowhere' } });
    expect(() => enginesHere(where)).toThrow('MINIBROWSER_PATH is set to "/nowhere"');
  });
});
