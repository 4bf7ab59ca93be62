import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { isAndroid } from './detection';

/**
 * Asks the system to close the app's topmost screen, handing control back to whatever the host
 * showed before. Fire and forget: the system does the closing, and there is nothing to await.
 */
export function closeTopScreen(): void {
  BackHandler.exitApp();
}

/**
 * Runs `onBack` for the system back button or gesture, and reports the press as handled.
 * Only Android has one; elsewhere this does nothing (the web's BackHandler only logs errors).
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!isAndroid) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
