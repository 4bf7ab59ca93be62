import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { StyleSheet } from 'react-native';

import { scrollHost, type Rendered, type Style } from './rendered';

/**
 * An element's style as the device gets it. Jest's stand-ins for ScrollView and Image draw less
 * than the real components (React Native 0.88): the real ScrollView puts its base style on the
 * scroll view and `contentContainerStyle` on its content; the real Image sizes itself to the
 * picture's natural size before the element's own style.
 */
export function styleOf(
  element: Rendered,
  parent: Rendered | undefined,
  isLastChild: boolean,
): Style {
  const own = element.props.style;
  if (element.type === scrollHost) {
    const horizontal = element.props.horizontal === true;
    const base = { flexGrow: 1, flexShrink: 1, overflow: 'scroll' };
    return flat([{ ...base, flexDirection: horizontal ? 'row' : 'column' }, own]);
  }
  if (parent?.type === scrollHost && isLastChild) {
    const row = parent.props.horizontal === true && { flexDirection: 'row' };
    return flat([own, row, parent.props.contentContainerStyle]);
  }
  if (element.type === 'Image') {
    return flat([naturalSizeOf(element.props.source), { overflow: 'hidden' }, own]);
  }
  return flat(own);
}

function flat(style: unknown): Style {
  return (StyleSheet.flatten(style as Parameters<typeof StyleSheet.flatten>[0]) ?? {}) as Style;
}

/**
 * A packaged picture's natural size in points: that of its 1x file, read from the PNG header.
 * Jest's asset stand-in names the file relative to react-native/jest (React Native 0.88).
 */
function naturalSizeOf(source: unknown): { width: number; height: number } | undefined {
  const testUri = (source as { testUri?: unknown } | undefined)?.testUri;
  if (typeof testUri !== 'string') return undefined;
  const png = readFileSync(
    join(dirname(require.resolve('react-native/package.json')), 'jest', testUri),
  );
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
