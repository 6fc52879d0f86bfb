/*
 * Checks that Chinese locales, however their tags are written, get the Chinese toolkit labels and
 * that other languages get none, then where the device's tag comes from. Tags pass through
 * parseLocale before the delegate compares the language code. The last group replaces the global
 * navigator, which is shared state, and puts it back after each case.
 */
import { AppLocalizations, AppLocalizationsDelegate, ChLanguage, deviceLocaleTag, parseLocale, toolkitLabels } from './localizations';

describe('AppLocalizationsDelegate', () => {
  const delegate = AppLocalizationsDelegate.delegate;

  it('is one instance', () => {
    expect(AppLocalizationsDelegate.delegate).toBe(delegate);
  });

  it.each([
    ['zh', true],
    ['zh-CN', true],
    ['zh_CN', true],
    ['zh-Hans', true],
    ['zh-Hans-CN', true],
    ['ZH-hant-TW', true],
    ['en', false],
    ['en-US', false],
    ['ja-JP', false],
    ['', false],
  ])('isSupported(%j) is %s', (tag, supported) => {
    expect(delegate.isSupported(tag)).toBe(supported);
  });

  it('accepts locale records and maps withdrawn codes', () => {
    expect(delegate.isSupported({ languageCode: 'zh', countryCode: 'CN' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'zh', scriptCode: 'Hans' })).toBe(true);
    expect(parseLocale('iw-IL').languageCode).toBe('he');
  });

  it('loads the Chinese labels at once and never reloads', () => {
    const labels = delegate.load('zh-Hans-CN');
    expect(labels).toBeInstanceOf(AppLocalizations);
    // The parts of "zh-Hans-CN" are told apart by length: four letters make the script, two
    // letters the country.
    expect(labels.locale).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(labels.currentLocalized).toBe(ChLanguage);
    expect([
      labels.selectAllButtonLabel,
      labels.pasteButtonLabel,
      labels.copyButtonLabel,
      labels.cutButtonLabel,
      labels.modalBarrierDismissLabel,
      labels.alertDialogLabel,
    ]).toEqual(['全选', '粘贴', '复制', '剪切', '关闭', '提示信息']);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('has no record for another language', () => {
    const labels = new AppLocalizations({ languageCode: 'en' });
    expect(labels.currentLocalized).toBeNull();
    // The alert label is a constant that does not go through currentLocalized, so it stays Chinese
    // for "en", where the other labels would be empty.
    expect(labels.alertDialogLabel).toBe('提示信息');
  });

  it('gives the toolkit labels only for a Chinese device', () => {
    expect(toolkitLabels('zh-CN')?.copyButtonLabel).toBe('复制');
    expect(toolkitLabels('en-GB')).toBeNull();
  });
});

describe('deviceLocaleTag', () => {
  // Taken from the same Intl call that deviceLocaleTag falls back to, so the expected value
  // follows the machine that runs the tests.
  const intlTag = Intl.DateTimeFormat().resolvedOptions().locale;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    ['a browser that names its language', { language: 'en-GB' }, 'en-GB'],
    ['a browser with an empty language', { language: '' }, intlTag],
    ['a runtime whose navigator names no language', { product: 'ReactNative' }, intlTag],
    ['a runtime without a navigator', undefined, intlTag],
  ])('%s', (_what, navigator, expected) => {
    // The property must stay configurable, or neither the next case nor the restore in afterEach
    // could define it again.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    expect(deviceLocaleTag()).toBe(expected);
  });
});
