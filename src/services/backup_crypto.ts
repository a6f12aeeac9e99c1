import { type Remote, wrap } from 'comlink';
import type { openBackup } from './backup_envelope';

interface BackupCrypto {
  sealBackupFile(text: string, passphrase: string): Promise<Uint8Array<ArrayBuffer>>;
  openBackup: typeof openBackup;
}

/** Why a protected backup did not open. */
export type OpenRefusal = 'wrong_passphrase' | 'damaged';

/** A protected backup that did not open, and why. */
export class BackupNotOpened extends Error {
  constructor(readonly refusal: OpenRefusal) {
    super(refusal === 'damaged' ? 'The protected backup is damaged.' : 'The passphrase does not open it.');
    this.name = 'BackupNotOpened';
  }
}

/**
 * Runs one call in a worker of its own, ended right after: nothing derived
 * from the passphrase outlives the call. A worker that cannot start fails
 * the call instead of leaving it waiting.
 */
async function inWorker<T>(call: (crypto: Remote<BackupCrypto>) => Promise<T>): Promise<T> {
  const worker = new Worker(new URL('./backup_crypto_worker.ts', import.meta.url), {
    type: 'module',
    name: 'tesmu-backup-crypto',
  });
  try {
    const failed = new Promise<never>((_, reject) =>
      worker.addEventListener('error', (event) => reject(new Error(event.message)), { once: true }),
    );
    return await Promise.race([call(wrap<BackupCrypto>(worker)), failed]);
  } finally {
    worker.terminate();
  }
}

/** The file of a backup sealed under the passphrase: the envelope's UTF-8 bytes. */
export function sealInWorker(text: string, passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
  return inWorker((crypto) => crypto.sealBackupFile(text, passphrase));
}

/** The backup text inside an envelope; refuses with `BackupNotOpened`. */
export async function openInWorker(envelope: string, passphrase: string): Promise<string> {
  try {
    return await inWorker((crypto) => crypto.openBackup(envelope, passphrase));
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'WrongPassphrase') throw new BackupNotOpened('wrong_passphrase');
    if (name === 'DamagedEnvelope') throw new BackupNotOpened('damaged');
    throw error;
  }
}
