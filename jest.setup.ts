// On an empty cache the first test that draws the screen would also pay for transforming React
// Native's components (seconds, and more with every worker busy), which its timeout is not for.
// Loading them here, before any test starts, moves that one-time cost out of the tests.
const { Image, Pressable, ScrollView, Text, View } = jest.requireActual('react-native');
void [Image, Pressable, ScrollView, Text, View];

// No native safe-area module under jest; the library ships a stand-in with zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A test run stands for a build made from app.json, which embeds the fonts that expo-font's
// config plugin lists: the native side reports each as loaded from the start, under its file's
// name (the name the font carries inside, too).
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  const path = jest.requireActual('node:path');
  const { plugins } = jest.requireActual('./app.json').expo;
  const [, { fonts }] = plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  const embedded = fonts.map((file: string) => path.basename(file, path.extname(file)));
  return {
    ...actual,
    isLoaded: jest.fn((family: string) => embedded.includes(family) || actual.isLoaded(family)),
  };
});

// React Native's stand-in view has no native commands, and the Android press ripple calls two.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

// React Native's stand-in reports a font scale of 2; a phone at its default text size reports 1.
// A test that wants another sets it (src/testing/layoutTree.ts, `showOn`).
beforeEach(() => {
  const { Dimensions } = jest.requireActual('react-native');
  const atDefaultSize = (metrics: object) => ({ ...metrics, fontScale: 1 });
  Dimensions.set({
    window: atDefaultSize(Dimensions.get('window')),
    screen: atDefaultSize(Dimensions.get('screen')),
  });
});
