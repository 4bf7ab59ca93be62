import { Platform } from 'react-native';

/** Whether the app runs on Android; the OS never changes under a running app, so this is read once. */
export const isAndroid = Platform.OS === 'android';

/** Whether the app runs in a browser. */
export const isWeb = Platform.OS === 'web';
