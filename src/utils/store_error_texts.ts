import { StoreError, type StoreErrorKind } from '../model/store_errors';
import { type LanguageSource, textsOf } from './l10n';

/** What a person reads when a store operation fails, by kind; kept apart from the catalogue. */
const kindText = textsOf<StoreErrorKind>({
  en: {
    storage_full: 'There is no room left to save your records. Free some space on this device and try again.',
    busy: 'Your records are in use by another tab of TESMU. Close it and try again.',
    constraint: 'This could not be saved: a value is missing or not allowed.',
    storage_unavailable:
      'This browser has stopped letting TESMU keep your records. Try again; if it keeps happening, leave private browsing or open TESMU in another browser.',
    unknown: 'Something went wrong with your records. Please try again.',
  },
  ku: {
    storage_full:
      'شوێن نەماوە بۆ پاشەکەوتکردنی تۆمارەکانت. هەندێک شوێن لەسەر ئەم ئامێرە بەتاڵ بکەرەوە و دووبارە هەوڵ بدەرەوە.',
    busy: 'تۆمارەکانت لە تابێکی تری تێسمو بەکاردێن. دایبخە و دووبارە هەوڵ بدەرەوە.',
    constraint: 'ئەمە پاشەکەوت نەکرا: بەهایەک نییە یان ڕێگەپێدراو نییە.',
    storage_unavailable:
      'ئەم وێبگەڕە چیتر ڕێگە نادات تێسمو تۆمارەکانت بپارێزێت. دووبارە هەوڵ بدەرەوە؛ ئەگەر بەردەوام بوو، لە گەڕانی تایبەت دەربچۆ یان تێسمو لە وێبگەڕێکی تردا بکەرەوە.',
    unknown: 'هەڵەیەک لە تۆمارەکانتدا ڕوویدا. تکایە دووبارە هەوڵ بدەرەوە.',
  },
});

/** The kind of a failure as a screen sees it: a failure that is not the store's own counts as unknown. */
export function storeErrorKind(error: unknown): StoreErrorKind {
  return error instanceof StoreError ? error.kind : 'unknown';
}

/**
 * The one sentence a screen shows for a failed store operation, in the
 * current language. The error's own text never reaches the screen: a
 * failure the store did not sort is written to the console instead.
 */
export function storeErrorText(error: unknown, source: LanguageSource): string {
  const kind = storeErrorKind(error);
  if (!(error instanceof StoreError)) console.error(error);
  return kindText(source, kind);
}
