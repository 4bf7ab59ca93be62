import { StyleSheet, View } from 'react-native';

import type { LayoutDirectionComponent } from './types';

/**
 * Lays out everything inside it in the direction given. React Native for Web has no `direction`
 * style; its View passes a `dir` attribute on instead, which React Native's types do not know.
 */
export const LayoutDirection: LayoutDirectionComponent = ({ direction, children }) => {
  const dir: Readonly<Record<string, unknown>> = { dir: direction };
  return (
    <View {...dir} style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
