import { LayoutDirection } from '../platform/LayoutDirection';
import { closeTopScreen, useSystemBack } from '../platform/navigator';
import { SafeAreaProvider } from '../platform/safeArea';
import { StatusBar } from '../platform/StatusBar';
import { useShopGlyphs } from '../shop/glyphs';
import { MyHomePage } from '../shop/MyHomePage';
import { layoutDirection, supportedLocales } from './locale';
import settings from './shell.json';
import { theme } from './theme';

/** The shell's settings, each with what it sets. */
export const shell = {
  /**
   * The app's label in the launcher and the recent-tasks list, and the browser tab's title. The
   * build sets all three (app.config.js reads shell.json too), so nothing reads it at run time.
   */
  appTitle: settings.appTitle,
  /** The one light theme, which every text and glyph on the screen takes what it does not set from. */
  theme,
  /**
   * Asks for dark, but there is no dark or high-contrast theme to pick, so nothing reads it: the
   * light theme shows whatever the device is set to.
   */
  themeMode: 'dark',
  /**
   * The locale the app runs in, and with it the layout direction, is resolved from these at start
   * (locale.ts); the build declares them too.
   */
  supportedLocales,
  /** The title of the home screen, the only screen. */
  homeTitle: 'Shop',
} as const;

/** The shell around the shop's only screen. */
export function MyApp() {
  useShopGlyphs();
  // The home screen is the only screen, so a back press never pops one: it closes the shop.
  useSystemBack(closeTopScreen);
  return (
    <SafeAreaProvider>
      {/* Light icons: the title bar under the status bar is dark. */}
      <StatusBar style="light" />
      <LayoutDirection direction={layoutDirection}>
        <MyHomePage title={shell.homeTitle} />
      </LayoutDirection>
    </SafeAreaProvider>
  );
}
