import type { StatusBarComponent } from './types';

/**
 * A browser has no status bar to dress, so this draws nothing, as expo-status-bar's own web
 * version does; the package's exports leave that version out of web builds, which then carry
 * its native wrapper and the colour-scheme code behind it instead.
 */
export const StatusBar: StatusBarComponent = () => null;
