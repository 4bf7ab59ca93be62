import type { AtScreenDensity } from './types';

/** A packaged picture at the screen's density: phones pick the @2x or @3x file themselves. */
export const atScreenDensity: AtScreenDensity = (picture) => picture;
