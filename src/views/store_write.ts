// The one way a screen runs a write on a state object and reports it.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { LanguageSource } from '../utils/l10n';
import { storeErrorText } from '../utils/store_error_texts';
import { useAppState, useUserId } from './app_state';
import { LayerOpenContext } from './layers';
import { useSnackbar } from './snackbar';

const ENGLISH: LanguageSource = { language: 'en' };

/**
 * The transient message for a failed write or load: one plain sentence for
 * the kind of failure, in the given language (English when none is given).
 * The failure's own text goes to the console, never to the screen.
 */
export function errorText(error: unknown, source: LanguageSource = ENGLISH): string {
  return storeErrorText(error, source);
}

/** `errorText` in the current language. */
export function useErrorText(): (error: unknown) => string {
  const { settings } = useAppState();
  return (error) => storeErrorText(error, settings);
}

/** A ref that is true while the component is shown; async work checks it before it touches state or speaks. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface StoreWriteOptions {
  /** Runs before the message on success, e.g. to clear the form or close the dialog. */
  onSaved?: () => void;
  /** Whatever asked for the write is still shown; checked once the store has answered. */
  stillShown?: () => boolean;
}

/** Runs one write for the signed-in user and reports it; see `useStoreWrite`. */
export type StoreWrite = (
  write: (userId: number) => Promise<boolean>,
  /** Null for a write that succeeds silently (a failure is still reported). */
  message: string | null,
  options?: StoreWriteOptions,
) => Promise<void>;

/**
 * Runs one write of a screen and reports it: a true answer shows `message`,
 * a false one shows nothing (the typed values stay), and a store failure
 * shows its plain sentence in the current language. Nothing is touched once the screen, or the dialog that
 * asked, is gone. The signed-in user's id is handed to the write; with
 * nobody signed in nothing happens.
 */
export function useStoreWrite(): StoreWrite {
  const userId = useUserId();
  const show = useSnackbar();
  const shown = useStillShown();
  const failure = useErrorText();
  return async (write, message, { onSaved, stillShown = () => shown.current } = {}) => {
    const id = userId();
    if (id === null) return;
    try {
      const saved = await write(id);
      if (saved && stillShown()) {
        onSaved?.();
        if (message !== null) show(message);
      }
    } catch (error) {
      if (stillShown()) show(failure(error));
    }
  };
}

/**
 * One write per opening of a dialog, whatever asks for it: a tap, a second
 * tap, Enter in a field, a prompt's choice. `once(write)` runs `write` only
 * while `ready` holds (the dialog is open, not closing, and the caller's own
 * write is not on its way), while the layer around the caller is open, and
 * while no earlier `write` of it is still waiting for its answer. A write that leaves the dialog open (the input was refused,
 * the store failed) lets the next one through.
 */
export function useWriteOnce(ready: boolean): (write: () => unknown) => void {
  const layerOpen = useContext(LayerOpenContext);
  const readyNow = useRef(ready);
  readyNow.current = ready && layerOpen;
  const waiting = useRef(false);
  const [answers, setAnswers] = useState(0);
  // Let go only once the answer has been drawn: a write that closes the dialog has closed it by then.
  useEffect(() => {
    if (answers > 0) waiting.current = false;
  }, [answers]);
  return useCallback((write) => {
    if (!readyNow.current || waiting.current) return;
    waiting.current = true;
    const answered = () => setAnswers((count) => count + 1);
    let result: unknown;
    try {
      result = write();
    } catch (error) {
      answered();
      throw error;
    }
    void Promise.resolve(result).then(answered, (error) => {
      answered();
      throw error;
    });
  }, []);
}
