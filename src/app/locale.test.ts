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
    ['US English', { languageCode: 'en', countryCode: 'US' }, 'ltr'],
    ['Egyptian Arabic', { languageCode: 'ar', countryCode: 'EG' }, 'rtl'],
  ])('lays %s out %p, by its language', (_, locale, direction) => {
    expect(layoutDirectionOf(locale)).toBe(direction);
  });

  it('is what the web page declares', () => {
    const { exp } = getConfig(path.resolve(__dirname, '../..'), {
      skipSDKVersionRequirement: true,
      skipPlugins: true,
    });
    expect(exp.web?.lang).toBe(localeTag(resolveLocale()));
  });
});
