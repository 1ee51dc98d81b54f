/*
 * Checks how a stored language tag and the device locale combine into the tag the app uses. Most
 * cases go through loaded(), which seeds an in-memory store, runs load() and hands back both
 * settings and store. The locale is passed as a function, so a test can change it after
 * construction. load() has to finish before a stored tag counts; until then the locale answers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { AppLanguageSettings } from './app-language-settings';

async function loaded(stored: string | undefined, locale = 'zh-CN') {
  const store = new MemoryPreferencesStore(
    stored === undefined ? {} : { app_language_tag: stored },
  );
  const settings = new AppLanguageSettings(store, () => locale);
  await settings.load();
  return { settings, store };
}

describe('AppLanguageSettings', () => {
  // The last column says whether load() leaves a stored value in place; with nothing stored it has
  // no effect. For example 'zh_CN' fails the tag pattern, so it is removed and the locale zh-CN
  // answers, while blanks count as no choice and stay stored.
  it.each<[string, string | undefined, string, boolean]>([
    ['no stored tag', undefined, 'zh-CN', true],
    ['blank stored tag', '   ', 'zh-CN', true],
    ['tag with blanks around it', '  en-US ', 'en-US', true],
    ['bare language', 'ja', 'ja', true],
    ['three-letter language with script and region', 'yue-Hant-HK', 'yue-Hant-HK', true],
    ['underscore', 'zh_CN', 'zh-CN', false],
    ['single letter', 'e', 'zh-CN', false],
    ['four-letter first subtag', 'engl-US', 'zh-CN', false],
    ['subtag too long', 'en-abcdefghi', 'zh-CN', false],
    ['trailing hyphen', 'en-', 'zh-CN', false],
    ['blank inside', 'en US', 'zh-CN', false],
  ])('%s', async (_name, stored, effective, keptOrAbsent) => {
    const { settings, store } = await loaded(stored);
    expect(settings.effectiveLanguageTag).toBe(effective);
    const kept = await store.get('app_language_tag');
    expect(kept === null).toBe(stored === undefined || !keptOrAbsent);
  });

  it('follows the locale at the time it is read when nothing is stored', async () => {
    let locale = 'zh-CN';
    const settings = new AppLanguageSettings(new MemoryPreferencesStore(), () => locale);
    await settings.load();
    expect(settings.effectiveLanguageTag).toBe('zh-CN');
    locale = 'en-GB';
    expect(settings.effectiveLanguageTag).toBe('en-GB');
  });

  // Parts beyond language, script and region are dropped, and Intl.Locale puts the case right:
  // 'en-us' becomes 'en-US'.
  it.each<[string, string]>([
    ['zh-Hans-CN', 'zh-Hans-CN'],
    ['en-us', 'en-US'],
    ['de', 'de'],
    ['fr-CA-u-ca-gregory', 'fr-CA'],
  ])('system tag of locale %s is %s', (locale, tag) => {
    expect(
      new AppLanguageSettings(new MemoryPreferencesStore(), () => locale).systemLanguageTag,
    ).toBe(tag);
  });

  it('passes errors of the store on', async () => {
    // load() stops at the rejected get, so remove is there to satisfy the store's type.
    const failing = {
      get: async () => {
        throw new Error('disk');
      },
      remove: async () => {},
    };
    await expect(new AppLanguageSettings(failing, () => 'zh').load()).rejects.toThrow('disk');
  });
});
