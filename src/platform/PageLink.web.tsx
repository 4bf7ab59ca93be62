import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { PageLinkComponent } from './types';

// React Native for Web draws a View with `href` as a link; React Native's types do not know it.
const LinkView = View as ComponentType<
  ViewProps & { href: string; hrefAttrs: { target: string; rel: string } }
>;

/**
 * In a browser the target is a link that opens the page in a new tab, cut off from the shop. The
 * browser itself opens it, with no script and no `onPress`: a click, a tap or Enter opens it
 * once (a held key too), and middle-click, modifier clicks and "Copy link address" work as on
 * any link. A link says by its role what it does, so the hint is for phones.
 */
export const PageLink: PageLinkComponent = ({ href, label, style, children }) => (
  <LinkView
    href={href}
    hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
    aria-label={label}
    style={[styles.link, style]}
  >
    {children}
  </LinkView>
);

// A link's underline would reach every text inside it; React Native's types keep text
// decoration to texts.
const noUnderline = { textDecorationLine: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  link: {
    ...noUnderline,
    // The browser's focus ring, drawn inside the tile: outside it, the scroll area cuts off the
    // sides of the ring that lie along the grid's edges.
    outlineOffset: -4,
  },
});
