/**
 * The name the root component is registered under: Expo's `registerRootComponent` uses it on
 * the phones, a host app starts the shop by it, and the web build renders the page by it.
 */
export const appKey = 'main';
