import { join } from 'node:path';

/** Where a run leaves what each project's engine showed, to look at: a folder per project. */
export const artifacts = join(__dirname, '..', 'artifacts');

/**
 * The folder of a site that the build is also served from, as a project page or a shop's corner
 * of a company site would host it.
 */
export const folder = '/stores/shop/';
