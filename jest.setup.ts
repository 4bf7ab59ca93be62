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

// Fonts load asynchronously on a device; here the icon font counts as loaded from the start, so
// no test sees a late re-render it did not cause.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

// React Native's stand-in view has no native commands, and the Android press ripple calls two.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));
