import { textsOf } from './l10n';

/** Texts of the start-up screens shown before the app can open its database; kept apart from the catalogue. */
const TEXTS = {
  en: {
    other_tab_title: 'TESMU is open in another tab',
    other_tab_body:
      'Only one tab can use your records at a time. Close the other tab and this one takes over.',
    no_storage_title: 'This browser cannot keep your records',
    no_storage_body:
      'TESMU stores everything on this device, but this browser does not let it keep files here (private browsing, blocked storage or an old browser).',
    no_storage_action:
      'Leave private browsing, or open TESMU in another browser, such as an up-to-date Chrome, Firefox or Safari.',
  },
  ku: {
    other_tab_title: 'تێسمو لە تابێکی تردا کراوەتەوە',
    other_tab_body:
      'تەنها یەک تاب دەتوانێت تۆمارەکانت بەکاربهێنێت. تابەکەی تر دابخە و ئەم تابە دەست بەکار دەبێت.',
    no_storage_title: 'ئەم وێبگەڕە ناتوانێت تۆمارەکانت بپارێزێت',
    no_storage_body:
      'تێسمو هەموو شتێک لەسەر ئەم ئامێرە هەڵدەگرێت، بەڵام ئەم وێبگەڕە ڕێگەی نادات لێرە فایل هەڵبگرێت (گەڕانی تایبەت، هەڵگرتنی داخراو یان وێبگەڕێکی کۆن).',
    no_storage_action:
      'لە گەڕانی تایبەت دەربچۆ، یان تێسمو لە وێبگەڕێکی تردا بکەرەوە، وەک وەشانێکی نوێی Chrome، Firefox یان Safari.',
  },
};

export type StartupTextKey =
  'other_tab_title' | 'other_tab_body' | 'no_storage_title' | 'no_storage_body' | 'no_storage_action';

/** A start-up text in the current language, falling back to English. */
export const startupText = textsOf<StartupTextKey>(TEXTS);
