import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollAreaComponent } from './types';

/**
 * A vertical scroll area, drawn as React Native for Web's ScrollView draws one (the same two
 * elements with the same styles) and scrolled by the browser alone. The ScrollView itself would
 * also write its own rules (scroll snapping, sticky headers, hidden scroll bars) into the page's
 * style sheet, where nothing uses them, and bring touch and scroll-event code that nothing here
 * listens to. Of the props only the styles and the content matter in a browser.
 */
export const ScrollArea: ScrollAreaComponent = ({ style, contentContainerStyle, children }) => {
  return (
    <View style={[styles.scroll, style]}>
      <View collapsable={false} style={contentContainerStyle}>
        {children}
      </View>
    </View>
  );
};

// Browser-only style properties, which React Native's types do not know.
const browserScrolling = {
  overflowX: 'hidden',
  overflowY: 'auto',
  // Momentum scrolling on older iOS Safari.
  WebkitOverflowScrolling: 'touch',
};

const styles = StyleSheet.create({
  scroll: {
    flexDirection: 'column',
    flexGrow: 1,
    flexShrink: 1,
    // Its own compositing layer, for smooth scrolling.
    transform: 'translateZ(0)',
    ...(browserScrolling as ViewStyle),
  },
});
