import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { LANGUAGE_SETTING_KEY, LocaleTexts, loadLocale, matchLocale } from './locale'
import { en, zhHans } from './tables'

describe('message tables', () => {
  it('hold the same keys in the same order, each with a text', () => {
    expect(Object.keys(en)).toEqual(Object.keys(zhHans))
    expect(Object.keys(en)).toHaveLength(35)
    expect(Object.values(en).every((s) => s !== '')).toBe(true)
    expect(Object.values(zhHans).every((s) => s !== '')).toBe(true)
  })
})

describe('locale lookup', () => {
  it.each([
    ['', 'zh-Hans', '已打开最大窗口数量'],
    ['zh-Hans', 'zh-Hans', '已打开最大窗口数量'],
    ['zh-CN', 'zh-Hans', '已打开最大窗口数量'],
    ['zh-Hant', 'zh-Hans', '已打开最大窗口数量'],
    ['fr', 'zh-Hans', '已打开最大窗口数量'],
    ['en', 'en', 'Maximum number of Windows opened'],
    ['en-GB', 'en', 'Maximum number of Windows opened'],
    ['en_US', 'en', 'Maximum number of Windows opened'],
    ['EN', 'en', 'Maximum number of Windows opened'],
  ])('device language %j reads the %s table', (language, table, text) => {
    expect(matchLocale(language)).toBe(table)
    expect(new LocaleTexts(language).t('browser.tips.5')).toBe(text)
  })

  it('follows a language change on the next lookup', () => {
    const texts = new LocaleTexts()
    expect(texts.t('moremenu.history')).toBe('历史记录')
    texts.setLanguage('en')
    expect(texts.t('moremenu.history')).toBe('History')
    texts.setLanguage('de')
    expect(texts.t('moremenu.history')).toBe('历史记录')
  })

  it('builds the fallback-save toast as text, full-width colon and path, with no space', () => {
    const texts = new LocaleTexts('zh-Hans')
    expect(texts.t('menu.tips.3') + '：' + '/data/img/1.png').toBe('文件保存路径：/data/img/1.png')
  })

  it('answers a key no table carries with the key itself', () => {
    expect(new LocaleTexts('en').t('no.such.key')).toBe('no.such.key')
  })

  it('reads the device language from the key-value store, Chinese when unset', () => {
    const kv = new KeyValueStore(new MemoryBackend())
    const texts = new LocaleTexts('en')
    loadLocale(kv, texts)
    expect(texts.locale).toBe('zh-Hans')
    kv.set(LANGUAGE_SETTING_KEY, 'en-US')
    loadLocale(kv, texts)
    expect(texts.t('bgwindow.closeall.window')).toBe('All Off')
  })
})
