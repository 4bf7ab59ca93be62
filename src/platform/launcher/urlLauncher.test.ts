import { buildCatalog } from '../../shop/catalog';
import { inAppBrowserColours as look } from '../../shop/tokens';
import { sendOpenRequest } from './sendOpenRequest';
import type { OpenRequest } from './openRequest';
import { openUrl } from './urlLauncher';

jest.mock('./sendOpenRequest', () => ({ sendOpenRequest: jest.fn() }));

const platform = jest.mocked(sendOpenRequest);
const sent = (): OpenRequest[] => platform.mock.calls.map(([request]) => request);

const fixedFields = {
  embeddedWebView: false,
  scriptEnabled: false,
  domStorageEnabled: false,
  universalLinksOnly: false,
  headers: {},
};

beforeEach(() => {
  platform.mockReset();
  platform.mockResolvedValue(true);
});

describe('openUrl', () => {
  it.each<[string, string, boolean]>([
    ...buildCatalog().map((p): [string, string, boolean] => [p.url, p.url, true]),
    ['plain http', 'http://store.example.com/dp/X/', true],
    ['an upper-case scheme', 'HTTPS://store.example.com/dp/X/', true],
    [
      'leading white space, judged trimmed and sent as given',
      ' \t\nhttps://store.example.com/',
      true,
    ],
    ['a mail address', 'mailto:help@store.example.com', false],
    ['a telephone number', 'tel:+15555550100', false],
    ['a look-alike scheme', 'httpsx://store.example.com/', false],
  ])('sends %s with the in-app browser %p', (_, address, inApp) => {
    void openUrl(address, look);
    // The request has gone out by the time openUrl returns.
    expect(sent()).toEqual([{ url: address, inAppBrowserView: inApp, ...fixedFields }]);
    expect(Object.isFrozen(sent()[0])).toBe(true);
    expect(platform.mock.calls[0][1]).toBe(look);
  });

  it.each(['', 'store.example.com/dp/X/', '//store.example.com/', 'https://'])(
    'fails for %p, which does not parse, and sends nothing',
    async (address) => {
      await expect(openUrl(address, look)).rejects.toThrow(TypeError);
      expect(platform).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['yes', true, true],
    ['no', false, false],
    ['no answer', undefined, false],
    ['a null answer', null, false],
  ])('settles %s from the platform as %p', async (_, answer, expected) => {
    platform.mockResolvedValue(answer);
    await expect(openUrl('https://store.example.com/', look)).resolves.toBe(expected);
  });

  it.each([
    ['reports', (error: Error) => platform.mockRejectedValue(error)],
    [
      'throws before any answer exists',
      (error: Error) =>
        platform.mockImplementation(() => {
          throw error;
        }),
    ],
  ])('fails with the error the platform %s, and returns all the same', async (_, fail) => {
    const noBrowser = new Error('No browser installed');
    fail(noBrowser);
    let pending: Promise<boolean> | undefined;
    expect(() => {
      pending = openUrl('https://store.example.com/', look);
    }).not.toThrow();
    await expect(pending).rejects.toBe(noBrowser);
  });
});
