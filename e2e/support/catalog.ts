import { buildCatalog, storeOrigin } from '../../src/shop/catalog';

// The catalog the page shows, as the cases expect it, and the store its tiles open.

export const products = buildCatalog();
export const storeHost = new URL(storeOrigin).host;
