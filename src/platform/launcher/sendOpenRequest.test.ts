import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import { inAppBrowserColours } from '../../shop/tokens';
import { sendOpenRequest } from './sendOpenRequest';
import { openRequestFor } from './openRequest';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const inAppBrowser = jest.mocked(openBrowserAsync);
const page = openRequestFor('https://store.example.com/dp/B0ZT4WQ7RN/');

beforeEach(() => inAppBrowser.mockReset());

describe('the in-app browser', () => {
  it('opens a web address, dressed like the title bar', async () => {
    inAppBrowser.mockResolvedValue({ type: WebBrowserResultType.OPENED });
    await expect(sendOpenRequest(page, inAppBrowserColours)).resolves.toBe(true);
    expect(inAppBrowser).toHaveBeenCalledWith('https://store.example.com/dp/B0ZT4WQ7RN/', {
      toolbarColor: '#2E2E2E',
      controlsColor: '#FFFFFF',
      dismissButtonStyle: 'done',
    });
  });

  it.each([
    [WebBrowserResultType.OPENED, true],
    [WebBrowserResultType.CANCEL, true],
    [WebBrowserResultType.DISMISS, true],
    [WebBrowserResultType.LOCKED, false],
  ])('answers %p as %p', async (type, answer) => {
    inAppBrowser.mockResolvedValue({ type });
    await expect(sendOpenRequest(page, inAppBrowserColours)).resolves.toBe(answer);
  });

  it('fails when no browser can show the page', async () => {
    const noBrowser = new Error('No matching browser activity found');
    inAppBrowser.mockRejectedValue(noBrowser);
    await expect(sendOpenRequest(page, inAppBrowserColours)).rejects.toBe(noBrowser);
  });
});

describe('an address for another app', () => {
  const mail = openRequestFor('mailto:help@store.example.com');

  it('goes to whichever app handles its scheme', async () => {
    const handOff = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(sendOpenRequest(mail, inAppBrowserColours)).resolves.toBe(true);
    expect(handOff).toHaveBeenCalledWith('mailto:help@store.example.com');
    expect(inAppBrowser).not.toHaveBeenCalled();
  });

  it('fails when no app handles it', async () => {
    const none = new Error('Unable to open URL');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(none);
    await expect(sendOpenRequest(mail, inAppBrowserColours)).rejects.toBe(none);
  });
});
