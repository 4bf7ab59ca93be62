/**
 * What the launcher asks of the platform for one address. The address is passed exactly as given;
 * only `inAppBrowserView` is worked out per request.
 */
export interface OpenRequest {
  readonly url: string;
  readonly inAppBrowserView: boolean;
  readonly embeddedWebView: false;
  readonly scriptEnabled: false;
  readonly domStorageEnabled: false;
  readonly universalLinksOnly: false;
  readonly headers: Readonly<Record<string, string>>;
}

/** The colours of the in-app browser's toolbar and of the controls on it. */
export interface InAppBrowserLook {
  readonly toolbarColor: string;
  readonly controlsColor: string;
}

/**
 * The platform's side of a hand-off: `true` opened, `false` not, nothing at all counts as no.
 * The look dresses the in-app browser.
 */
export type SendOpenRequest = (
  request: OpenRequest,
  look: InAppBrowserLook,
) => Promise<boolean | null | undefined>;

const noHeaders: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The open request for an address, judged by a copy with leading white space trimmed. Throws the
 * parser's TypeError for an address that does not parse.
 */
export function openRequestFor(address: string): OpenRequest {
  const { protocol } = new URL(address.trimStart());
  return Object.freeze({
    url: address,
    inAppBrowserView: protocol === 'http:' || protocol === 'https:',
    embeddedWebView: false,
    scriptEnabled: false,
    domStorageEnabled: false,
    universalLinksOnly: false,
    headers: noHeaders,
  });
}
