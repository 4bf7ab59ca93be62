import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBarComponent } from './types';

/** Asks the phone for the status-bar look given (light icons over the dark title bar). */
export const StatusBar: StatusBarComponent = ExpoStatusBar;
