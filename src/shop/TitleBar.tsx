import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme';
import { topLevelHeading } from '../platform/a11y';
import { useSideInsetPadding, useTopInsetPadding } from '../platform/safeArea';
import { Glyph } from './glyphs';
import { shopTokens } from './tokens';

interface TitleBarProps {
  title: string;
  /** Shows the back control at the leading end when given. */
  onBack?: () => void;
}

/** The dark bar across the top, reaching up behind the status bar. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  const topInset = useTopInsetPadding();
  const sideInset = useSideInsetPadding();
  return (
    <View role="banner" style={[styles.bar, topInset, sideInset]}>
      <View style={styles.row}>
        {onBack !== undefined && (
          // Placed on top of the row rather than in it, so the title stays centred without it.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            accessibilityHint="Closes the shop"
            android_ripple={ripple}
            onPress={onBack}
            style={styles.back}
          >
            <Glyph name="back" />
          </Pressable>
        )}
        <Text
          accessibilityRole="header"
          {...topLevelHeading}
          numberOfLines={1}
          // Bars keep their height, so their title grows only so far with the text size.
          maxFontSizeMultiplier={shopTokens.titleMaxScale}
          style={styles.title}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const ripple = {
  color: shopTokens.backRipple,
  borderless: true,
  radius: shopTokens.backTarget / 2,
};

const styles = StyleSheet.create({
  bar: {
    backgroundColor: shopTokens.titleBar,
    elevation: shopTokens.titleBarElevation,
    // iOS and the web have no elevation; this is the shadow it stands for.
    shadowColor: shopTokens.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: shopTokens.titleBarElevation,
    zIndex: 1,
  },
  row: {
    height: shopTokens.titleBarHeight,
    justifyContent: 'center',
  },
  title: {
    ...theme.titleText,
    textAlign: 'center',
    // Clear of the back control on both sides, so a long title ends in an ellipsis, not under it.
    marginHorizontal: shopTokens.backTarget + 8,
  },
  back: {
    position: 'absolute',
    zIndex: 1,
    start: 4,
    top: (shopTokens.titleBarHeight - shopTokens.backTarget) / 2,
    width: shopTokens.backTarget,
    height: shopTokens.backTarget,
    borderRadius: shopTokens.backTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
