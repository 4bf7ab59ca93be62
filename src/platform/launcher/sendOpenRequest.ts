import { Linking } from 'react-native';
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';

import type { SendOpenRequest } from './openRequest';

/** The Safari View Controller's close button on iOS: "Done" (Android's Custom Tabs have none). */
export const inAppBrowserDismiss = 'done';

/**
 * Web addresses open in the in-app browser (Custom Tabs on Android, Safari View Controller on
 * iOS), in the colours given; anything else goes to whichever app handles its scheme. A browser
 * never gets here: there each tile is a link, which the browser opens itself.
 */
export const sendOpenRequest: SendOpenRequest = async (request, look) => {
  if (!request.inAppBrowserView) {
    await Linking.openURL(request.url);
    return true;
  }
  const result = await openBrowserAsync(request.url, {
    toolbarColor: look.toolbarColor,
    controlsColor: look.controlsColor,
    // Said, not left to the default: the device flows close the browser by this button's label.
    dismissButtonStyle: inAppBrowserDismiss,
  });
  // "locked": another in-app browser was still opening, so this one did not.
  return result.type !== WebBrowserResultType.LOCKED;
};
