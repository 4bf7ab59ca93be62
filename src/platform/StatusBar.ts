import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

/** Asks the phone for light or dark status-bar icons; a browser has no status bar to dress. */
export const StatusBar: ComponentType<{ style: 'light' | 'dark' }> = ExpoStatusBar;
