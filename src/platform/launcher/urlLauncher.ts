import { openRequestFor, type InAppBrowserLook } from './openRequest';
import { sendOpenRequest } from './sendOpenRequest';

/**
 * Opens an address with the system's handler for it: web addresses in the in-app browser, in the
 * caller's colours. The request goes out before this returns; the result settles when the
 * platform answers, and fails, without any request, for an address that does not parse. It never
 * throws: whatever goes wrong, the platform's side throwing included, fails the result.
 */
export function openUrl(address: string, look: InAppBrowserLook): Promise<boolean> {
  try {
    return sendOpenRequest(openRequestFor(address), look).then((answer) => answer === true);
  } catch (error) {
    return Promise.reject(error);
  }
}
