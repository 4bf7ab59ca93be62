import { getConfig } from 'expo/config';
import path from 'node:path';

import { layoutDirectionOf, localeTag, resolveLocale, supportedLocales } from './locale';

describe('the locale', () => {
  it('supports US English alone', () => {
    expect(supportedLocales).toEqual([{ languageCode: 'en', countryCode: 'US' }]);
  });

  it.each<[string, readonly string[] | null | undefined]>([
    ['US English', ['en-US']],
    ['French in France', ['fr-FR']],
    ['British English then German', ['en-GB', 'de-DE']],
    ['a script subtag', ['zh-Hant-TW']],
    ['Arabic then Hebrew', ['ar-EG', 'he-IL']],
    ['an empty list', []],
    ['no list at all', undefined],
    ['a null list', null],
  ])('resolves %s to en-US', (_, preferred) => {
    expect(localeTag(resolveLocale(preferred))).toBe('en-US');
  });

  it.each([
    ['US English', 'en', 'US', 'ltr'],
    ['Egyptian Arabic', 'ar', 'EG', 'rtl'],
    ['Saudi Arabic', 'ar', 'SA', 'rtl'],
    ['Dhivehi', 'dv', 'MV', 'rtl'],
    ['Persian', 'fa', 'IR', 'rtl'],
    ['Hebrew', 'he', 'IL', 'rtl'],
    ['Pashto', 'ps', 'AF', 'rtl'],
    ['Urdu', 'ur', 'PK', 'rtl'],
    ['Yiddish', 'yi', 'US', 'rtl'],
    // Written left to right, in countries where a right-to-left language is spoken too.
    ['English in Israel', 'en', 'IL', 'ltr'],
    ['French in Morocco', 'fr', 'MA', 'ltr'],
  ])('lays %s (%s-%s) out %p, by its language', (_, languageCode, countryCode, direction) => {
    expect(layoutDirectionOf({ languageCode, countryCode })).toBe(direction);
  });

  it('is what the web page declares', () => {
    const { exp } = getConfig(path.resolve(__dirname, '../..'), {
      skipSDKVersionRequirement: true,
      skipPlugins: true,
    });
    expect(exp.web?.lang).toBe(localeTag(resolveLocale()));
  });
});
