import { registerRootComponent as expoRegisterRootComponent } from 'expo';

import type { RegisterRootComponent } from './types';

/** Hands the root component to Expo, which registers it and starts it (see index.ts). */
export const registerRootComponent: RegisterRootComponent = expoRegisterRootComponent;
