// Scripts the sessions run in a page, whichever engine shows it.

/** What the stand-in store page says of itself, read in its own tab. */
export const readStore = () => ({
  url: location.href,
  heading: document.querySelector('h1')?.textContent ?? '',
  hasOpener: window.opener !== null,
  referrer: document.referrer,
  ready: document.readyState === 'complete',
});

/** Whether the shop is in front and a new tab hidden behind it, each as its page says. */
export const visibility = () => document.visibilityState;
