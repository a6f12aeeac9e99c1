/// <reference lib="webworker" />
import { expose, transfer } from 'comlink';
import { openBackup, sealBackup } from './backup_envelope';

// Seals and opens protected backups off the UI thread: the key derivation
// runs for half a second and the texts can be many megabytes. A sealed
// backup comes back as the file's UTF-8 bytes, moved rather than copied, so
// the UI thread has no text of many megabytes to encode for the file.
expose({
  async sealBackupFile(text: string, passphrase: string): Promise<Uint8Array> {
    const bytes = new TextEncoder().encode(await sealBackup(text, passphrase));
    return transfer(bytes, [bytes.buffer]);
  },
  openBackup,
});
