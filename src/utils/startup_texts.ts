import type { LanguageSource } from './l10n';

/** Texts of the start-up screens shown before the app can open its database; kept apart from the catalogue. */
const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    other_tab_title: 'TESMU is open in another tab',
    other_tab_body:
      'Only one tab can use your records at a time. Close the other tab and this one takes over.',
    no_storage_title: 'This browser cannot keep your records',
    no_storage_body:
      'TESMU stores everything on this device, but this browser offers no private file storage here (private browsing or an old browser). Open TESMU in a normal window of an up-to-date browser.',
  },
  ku: {
    other_tab_title: 'تێسمو لە تابێکی تردا کراوەتەوە',
    other_tab_body:
      'تەنها یەک تاب دەتوانێت تۆمارەکانت بەکاربهێنێت. تابەکەی تر دابخە و ئەم تابە دەست بەکار دەبێت.',
    no_storage_title: 'ئەم وێبگەڕە ناتوانێت تۆمارەکانت بپارێزێت',
    no_storage_body:
      'تێسمو هەموو شتێک لەسەر ئەم ئامێرە هەڵدەگرێت، بەڵام ئەم وێبگەڕە لێرە شوێنی هەڵگرتنی تایبەت نادات (گەڕانی تایبەت یان وێبگەڕێکی کۆن). تێسمو لە پەنجەرەیەکی ئاسایی وێبگەڕێکی نوێ بکەرەوە.',
  },
};

export type StartupTextKey = 'other_tab_title' | 'other_tab_body' | 'no_storage_title' | 'no_storage_body';

/** A start-up text in the current language, falling back to English. */
export function startupText(source: LanguageSource, key: StartupTextKey): string {
  return TEXTS[source.language]?.[key] ?? TEXTS.en[key];
}
