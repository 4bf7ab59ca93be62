import { findChromium } from './find-chromium.cjs';

type Where = NonNullable<Parameters<typeof findChromium>[0]>;

/** A machine where exactly these files are executable. */
function machine(files: string[], where: Omit<Where, 'executable'> = {}): Where {
  const present = new Set(files);
  return { playwright: () => undefined, ...where, executable: (file) => present.has(file) };
}

const linux = { platform: 'linux' as const, env: { PATH: '/usr/local/bin:/usr/bin' } };

describe('finding Chromium', () => {
  it.each<[string, Where, string]>([
    [
      'CHROMIUM_PATH before anything on PATH',
      machine(['/opt/c/chrome', '/usr/bin/chromium'], {
        ...linux,
        env: { ...linux.env, CHROMIUM_PATH: '/opt/c/chrome' },
      }),
      '/opt/c/chrome',
    ],
    [
      'chromium before google-chrome, in PATH order',
      machine(['/usr/bin/chromium', '/usr/local/bin/google-chrome'], linux),
      '/usr/bin/chromium',
    ],
    [
      'google-chrome-stable when it is all there is',
      machine(['/usr/bin/google-chrome-stable'], linux),
      '/usr/bin/google-chrome-stable',
    ],
    [
      "Playwright's own download when PATH has none",
      machine(['/home/u/.cache/ms-playwright/chrome'], {
        ...linux,
        playwright: () => '/home/u/.cache/ms-playwright/chrome',
      }),
      '/home/u/.cache/ms-playwright/chrome',
    ],
    [
      'Google Chrome in a Mac user’s own Applications',
      machine(['/Users/u/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], {
        platform: 'darwin',
        env: { PATH: '/usr/bin', HOME: '/Users/u' },
      }),
      '/Users/u/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'Chrome under Program Files on Windows',
      machine(['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'], {
        platform: 'win32',
        env: { Path: 'C:\\Windows', PROGRAMFILES: 'C:\\Program Files' },
      }),
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    ],
  ])('takes %s', (_, where, expected) => {
    expect(findChromium(where)).toBe(expected);
  });

  it('reports a CHROMIUM_PATH that points nowhere instead of looking elsewhere', () => {
    const where = machine(['/usr/bin/chromium'], {
      ...linux,
      env: { ...linux.env, CHROMIUM_PATH: '/nowhere' },
    });
    expect(() => findChromium(where)).toThrow('CHROMIUM_PATH is set to "/nowhere"');
  });

  it('says what to install when there is none', () => {
    expect(() => findChromium(machine([], linux))).toThrow(
      /^No Chromium for the browser tests\. Install one .*apt-get install chromium.*CHROMIUM_PATH/,
    );
  });
});
