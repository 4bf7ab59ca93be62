import type { ComponentType, ReactNode } from 'react';
import type {
  ImageSourcePropType,
  ScrollViewProps,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';

// What each `.native` / `.web` pair of this folder provides. Both files of a pair declare their
// exports with these types, so `npm run typecheck`, which checks the app once for each side,
// fails when either side drifts from the other.

/** Registers the root component with the toolkit and starts it. */
export type RegisterRootComponent = (component: ComponentType) => void;

/** A vertical scroll area. */
export type ScrollAreaComponent = ComponentType<ScrollViewProps>;

/** Makes a bundled font available under a family name; text in it is blank until it loads. */
export type UseIconFont = (family: string, source: string | number) => void;

/**
 * One glyph of an icon font, drawn in the font and style given, as decoration: nothing of it
 * reaches assistive technology, which takes the meaning from whatever holds it.
 */
export type IconGlyphComponent = ComponentType<{
  character: string;
  style: StyleProp<TextStyle>;
}>;

/**
 * A packaged picture at its natural size in logical pixels, centred by its container, shrunk to
 * fit it with its proportions kept and never enlarged; blank until it has loaded, and blank if it
 * cannot be loaded.
 */
export type PictureComponent = ComponentType<{ source: ImageSourcePropType }>;

/** A target that opens a web page, drawn by its children. */
export interface PageLinkProps {
  /** The page's address. */
  readonly href: string;
  /** What assistive technology announces for the whole target. */
  readonly label: string;
  /** What a tap on it does, as a screen reader says after the label on a phone. */
  readonly hint: string;
  /**
   * What device tests tell it from a twin by, on a phone: Android's resource id, iOS's
   * accessibility identifier. Nothing reads it out, and a browser has no use for it.
   */
  readonly id: string;
  /** Runs on a plain tap, where the platform does not open `href` by itself. */
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

export type PageLinkComponent = ComponentType<PageLinkProps>;

/** Left to right or right to left. */
export type Direction = 'ltr' | 'rtl';

/** Lays out its children in the direction given, whatever the device's own. */
export type LayoutDirectionComponent = ComponentType<{ direction: Direction; children: ReactNode }>;

/** What keeps content clear of the status bar, any notch, and the bars at the screen's foot. */
export interface SafeArea {
  readonly SafeAreaProvider: ComponentType<{ children: ReactNode }>;
  readonly useTopInsetPadding: () => ViewStyle;
  /** Side padding that keeps content clear of a notch or cutout on a phone held sideways. */
  readonly useSideInsetPadding: () => ViewStyle;
  /**
   * Bottom padding that keeps the end of scrolled content clear of the home indicator or the
   * navigation bar.
   */
  readonly useBottomInsetPadding: () => ViewStyle;
}
