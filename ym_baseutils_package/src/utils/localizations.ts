/**
 * Simplified Chinese labels for the toolkit's own iOS-style views: the selection menu of the
 * text inputs, the dimmed barrier behind a popup and the alert.
 *
 * The delegate answers only for the "zh" language; every other language keeps the standard labels.
 */

/** A locale as the platform reports it: a language code with an optional script and country. */
export interface YmLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The five labels a language supplies. */
export interface BaseLanguage {
  readonly selectAll: string;
  readonly paste: string;
  readonly copy: string;
  readonly cut: string;
  readonly close: string;
}

export const ChLanguage: BaseLanguage = Object.freeze({
  selectAll: '全选',
  paste: '粘贴',
  copy: '复制',
  cut: '剪切',
  close: '关闭',
});

/** Withdrawn language subtags and the codes that replaced them. */
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** The language code as compared: lower case, withdrawn codes mapped to their current ones. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return REPLACED_LANGUAGE_CODES[lower] ?? lower;
}

/**
 * Reads a locale from a tag such as "zh-Hans-CN", "zh_CN" or "en".
 * A four-letter part is the script, a two-letter or three-digit part the country.
 */
export function parseLocale(tag: string): YmLocale {
  const parts = tag.split(/[-_]/).filter((part) => part.length > 0);
  const languageCode = canonicalLanguageCode(parts[0] ?? '');
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const part of parts.slice(1)) {
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode, scriptCode, countryCode };
}

/** The label source for one locale. */
export class AppLocalizations {
  private static _cachedValues: ReadonlyMap<string, BaseLanguage> | undefined;

  /** Language code → labels; made on first use and never changed. */
  private static get _localValue(): ReadonlyMap<string, BaseLanguage> {
    if (!AppLocalizations._cachedValues) {
      AppLocalizations._cachedValues = new Map<string, BaseLanguage>([['zh', ChLanguage]]);
    }
    return AppLocalizations._cachedValues;
  }

  constructor(readonly locale: YmLocale) {}

  /** The labels of this locale's language, or null for a language without them. */
  get currentLocalized(): BaseLanguage | null {
    return AppLocalizations._localValue.get(canonicalLanguageCode(this.locale.languageCode)) ?? null;
  }

  get selectAllButtonLabel(): string {
    return this.currentLocalized?.selectAll ?? '';
  }

  get pasteButtonLabel(): string {
    return this.currentLocalized?.paste ?? '';
  }

  get copyButtonLabel(): string {
    return this.currentLocalized?.copy ?? '';
  }

  get cutButtonLabel(): string {
    return this.currentLocalized?.cut ?? '';
  }

  /** Accessibility label of the dimmed area behind a modal popup. */
  get modalBarrierDismissLabel(): string {
    return this.currentLocalized?.close ?? '';
  }

  /** Accessibility label of an alert. */
  get alertDialogLabel(): string {
    return '提示信息';
  }
}

/** Makes the toolkit's label source for a locale. */
export class AppLocalizationsDelegate {
  private static _delegate: AppLocalizationsDelegate | undefined;

  /** The one delegate, listed first among the app's label sources. */
  static get delegate(): AppLocalizationsDelegate {
    if (!AppLocalizationsDelegate._delegate) AppLocalizationsDelegate._delegate = new AppLocalizationsDelegate();
    return AppLocalizationsDelegate._delegate;
  }

  private constructor() {}

  /** True exactly for the Chinese language, whatever its script or country. */
  isSupported(locale: YmLocale | string): boolean {
    const value = typeof locale === 'string' ? parseLocale(locale) : locale;
    return canonicalLanguageCode(value.languageCode) === 'zh';
  }

  /** The labels for the locale, available at once. */
  load(locale: YmLocale | string): AppLocalizations {
    return new AppLocalizations(typeof locale === 'string' ? parseLocale(locale) : locale);
  }

  /** A new delegate never causes the labels to be loaded again. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The device's locale tag as the JavaScript runtime reports it ("" when it cannot tell). A browser says
 * it in `navigator.language`; asking `Intl` there first costs a start-up tens of milliseconds.
 */
export function deviceLocaleTag(): string {
  const browserTag = (globalThis as { navigator?: { language?: unknown } }).navigator?.language;
  if (typeof browserTag === 'string' && browserTag !== '') return browserTag;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    return '';
  }
}

/**
 * The toolkit's labels for the device's language: the Chinese labels when the device language
 * is Chinese (or cannot be told, the app being Chinese only), otherwise null (standard labels).
 */
export function toolkitLabels(tag: string = deviceLocaleTag()): AppLocalizations | null {
  const delegate = AppLocalizationsDelegate.delegate;
  const locale = tag ? parseLocale(tag) : parseLocale('zh-Hans');
  return delegate.isSupported(locale) ? delegate.load(locale) : null;
}

/**
 * The accessibility labels of the popups: those of the device's language when the toolkit has
 * them, otherwise the Chinese ones, the app's only language.
 */
export function popupLabels(): { readonly alert: string; readonly barrier: string } {
  const labels = toolkitLabels() ?? AppLocalizationsDelegate.delegate.load('zh-Hans');
  return { alert: labels.alertDialogLabel, barrier: labels.modalBarrierDismissLabel };
}
