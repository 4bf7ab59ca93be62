// The part of React Native for Web's own exports that React Native's types do not describe.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element, resolving a `style` made by StyleSheet to class names. */
  export function unstable_createElement(
    type: string,
    props: Readonly<Record<string, unknown>>,
  ): ReactElement;
}
