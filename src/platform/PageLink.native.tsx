import { Pressable } from 'react-native';

import type { PageLinkComponent } from './types';

/**
 * On a phone the target is one button: a plain tap runs `onPress`, which hands the address to
 * the URL launcher and so to the in-app browser. Nothing else (long press, double tap) is handled.
 */
export const PageLink: PageLinkComponent = ({ label, hint, id, onPress, style, children }) => (
  <Pressable
    accessibilityRole="button"
    accessibilityLabel={label}
    accessibilityHint={hint}
    testID={id}
    onPress={onPress}
    style={style}
  >
    {children}
  </Pressable>
);
