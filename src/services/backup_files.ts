// The backup as files: the app's private copy of the latest export and the
// copy of a user's records taken before a restore, both in the
// origin-private file system (the app's own documents folder, which no
// other site and no file manager sees), and the exported file handed to the
// person through the browser's save dialog, share sheet or downloads.
import { fileOpen, fileSave, supported as hasSaveDialog } from 'browser-fs-access';

/** The name of an exported backup, in the private files and wherever it is saved. */
export const BACKUP_FILE_NAME = 'tesmu_backup.json';

const JSON_TYPE = 'application/json';

/** Where an exported file went, for the saved dialog to say in words. */
export type SavedPlace =
  /** Written through the save dialog to the file of this name in the place the person chose. */
  | { kind: 'chosen'; name: string }
  /** Handed to the app the person picked in the share sheet. */
  | { kind: 'shared' }
  /** Given to the browser as a download. */
  | { kind: 'downloaded' }
  /** Kept in the app's private files only: the save dialog or share sheet was closed, or failed. */
  | { kind: 'private' };

async function privateFolder(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function writePrivateFile(name: string, text: string): Promise<void> {
  const handle = await (await privateFolder()).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** The text of a private file, or null when there is none. */
async function readPrivateFile(name: string): Promise<string | null> {
  try {
    const handle = await (await privateFolder()).getFileHandle(name);
    return await (await handle.getFile()).text();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function removePrivateFile(name: string): Promise<void> {
  try {
    await (await privateFolder()).removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

/** Keeps the export as the private "tesmu_backup.json", replacing the one before; fails when it cannot be written. */
export function keepPrivateCopy(text: string): Promise<void> {
  return writePrivateFile(BACKUP_FILE_NAME, text);
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Hands the exported text to the person as "tesmu_backup.json": the save
 * dialog where the browser has one, else the share sheet where the browser
 * can share files (phones), else a download. Closing the dialog or the
 * sheet, or its failing, is no failure of the export: the private copy is
 * kept all the same.
 */
export function offerBackupFile(text: string | Uint8Array<ArrayBuffer>): Promise<SavedPlace> {
  return offerFile(new File([text], BACKUP_FILE_NAME, { type: JSON_TYPE }), '.json');
}

/**
 * Hands a file to the person the way an exported backup goes: the save
 * dialog, else the share sheet, else a download. A closed or failed dialog
 * or sheet answers 'private': the file went nowhere.
 */
export async function offerFile(file: File, extension: string): Promise<SavedPlace> {
  const options = { fileName: file.name, extensions: [extension], mimeTypes: [file.type] };
  try {
    if (hasSaveDialog) {
      const handle = await fileSave(file, options);
      return handle ? { kind: 'chosen', name: handle.name } : { kind: 'private' };
    }
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file] });
      return { kind: 'shared' };
    }
    // Without a save dialog the library saves through a download.
    await fileSave(file, options);
    return { kind: 'downloaded' };
  } catch {
    return { kind: 'private' };
  }
}

/** A picked file whose bytes are not UTF-8 text, which no backup is. */
export class NotUtf8Error extends Error {
  constructor() {
    super('The file is not UTF-8 text.');
    this.name = 'NotUtf8Error';
  }
}

/**
 * The text of a file's bytes read as UTF-8 (a byte-order mark at the start
 * is dropped). Bytes that are not UTF-8 (a file written as Latin-1, say) are
 * refused with a `NotUtf8Error` rather than read with replacement characters,
 * which would change every name that holds one.
 */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new NotUtf8Error();
  }
}

/**
 * Lets the person pick one ".json" file and gives its text (read as UTF-8,
 * see `decodeUtf8`), or null when the picker was closed without a choice.
 */
export async function openBackupFile(): Promise<string | null> {
  let file: File;
  try {
    file = await fileOpen({ extensions: ['.json'], mimeTypes: [JSON_TYPE] });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  return decodeUtf8(await file.arrayBuffer());
}

/** The private copy of the last export, or null when there is none. */
export function readPrivateCopy(): Promise<string | null> {
  return readPrivateFile(BACKUP_FILE_NAME);
}

export function dropPrivateCopy(): Promise<void> {
  return removePrivateFile(BACKUP_FILE_NAME);
}

/**
 * The records as they were before a restore, kept so the restore can be
 * undone. An undo is itself a restore, and the copy it keeps (the records it
 * replaced) is kept under its own name, so the next press is known to redo.
 */
export interface UndoCopy {
  text: string;
  /** When the copy was kept: the moment of the restore (or undo) it reverses. */
  keptAt: Date;
  /** "restore" when putting it back undoes a restore, "undo" when it redoes one. */
  reverses: 'restore' | 'undo';
}

// The copy belongs to one user: another account on the device must never be
// offered (or given) someone else's records.
const undoFileName = (userId: number, reverses: UndoCopy['reverses']) =>
  reverses === 'restore' ? `tesmu_before_restore_${userId}.json` : `tesmu_before_undo_${userId}.json`;

async function readUndoFile(userId: number, reverses: UndoCopy['reverses']): Promise<UndoCopy | null> {
  try {
    const handle = await (await privateFolder()).getFileHandle(undoFileName(userId, reverses));
    const file = await handle.getFile();
    return { text: await file.text(), keptAt: new Date(file.lastModified), reverses };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** Keeps the user's records as they are before a restore or an undo, replacing any earlier copy. */
export async function keepUndoCopy(
  userId: number,
  text: string,
  reverses: UndoCopy['reverses'],
): Promise<void> {
  await writePrivateFile(undoFileName(userId, reverses), text);
  await removePrivateFile(undoFileName(userId, reverses === 'restore' ? 'undo' : 'restore'));
}

/** The user's copy from before the last restore or undo, or null when there is none. */
export async function readUndoCopy(userId: number): Promise<UndoCopy | null> {
  return (await readUndoFile(userId, 'restore')) ?? (await readUndoFile(userId, 'undo'));
}

export async function dropUndoCopy(userId: number): Promise<void> {
  await removePrivateFile(undoFileName(userId, 'restore'));
  await removePrivateFile(undoFileName(userId, 'undo'));
}
