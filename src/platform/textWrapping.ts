import { Platform, type TextStyle } from 'react-native';

// A browser-only property, which React Native's types do not know.
const breakWord = { overflowWrap: 'break-word' } as unknown as TextStyle;

/**
 * Lets a word longer than its box is wide break inside the box, as phones break text. A browser
 * would rather widen the text to the word, which then pokes out of the box on both sides. Only
 * where nothing else helps: a box can still widen to the word (`atLeastItsLongestWord`).
 */
export const breakLongWords: TextStyle = Platform.select({ web: breakWord, default: {} });
