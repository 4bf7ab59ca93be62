import { Platform, type TextStyle } from 'react-native';

// A browser-only property, which React Native's types do not know.
const anywhere = { overflowWrap: 'anywhere' } as unknown as TextStyle;

/**
 * Lets a word longer than its box is wide break inside the box, as phones break text. A browser
 * would rather widen the text to the word, which then pokes out of the box on both sides.
 */
export const breakLongWords: TextStyle = Platform.select({ web: anywhere, default: {} });
