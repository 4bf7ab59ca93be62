import { StyleSheet, View } from 'react-native';

import type { LayoutDirectionComponent } from './types';

/**
 * Lays out everything inside it in the direction given, whatever the phone's own: Yoga's
 * `direction` overrides the right-to-left layout that an Arabic or Hebrew phone starts with.
 */
export const LayoutDirection: LayoutDirectionComponent = ({ direction, children }) => (
  <View style={styles[direction]}>{children}</View>
);

const styles = StyleSheet.create({
  ltr: { flex: 1, direction: 'ltr' },
  rtl: { flex: 1, direction: 'rtl' },
});
