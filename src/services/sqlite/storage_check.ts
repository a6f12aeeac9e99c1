/**
 * Checks, in the worker, that the browser grants what the database needs:
 * the origin-private directory opens, and a synchronous access handle can be
 * created, written, read back and closed. Browsers may offer the directory
 * and still refuse the handles (private windows, storage blocked by the
 * user, engines without handles in workers), so asking whether the API
 * exists is not enough.
 *
 * The scratch file sits in the directory's root, apart from the pool's own
 * folder, and is removed again; the database's files are never touched.
 */
const SCRATCH_FILE = 'tesmu-storage-check';
const TIME_LIMIT_MS = 3000;
const PROBE = new Uint8Array([0x54, 0x45, 0x53, 0x4d, 0x55]);

async function probe(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(SCRATCH_FILE, { create: true });
  try {
    const handle = await file.createSyncAccessHandle();
    try {
      handle.truncate(0);
      if (handle.write(PROBE, { at: 0 }) !== PROBE.length)
        throw new Error('The scratch file took fewer bytes than written.');
      handle.flush();
      const back = new Uint8Array(PROBE.length);
      handle.read(back, { at: 0 });
      if (!back.every((byte, i) => byte === PROBE[i]))
        throw new Error('The scratch file gave back other bytes.');
    } finally {
      handle.close();
    }
  } finally {
    await root.removeEntry(SCRATCH_FILE);
  }
}

function timeLimit(ms: number): Promise<never> {
  return new Promise((_, reject) => {
    setTimeout(() => reject(new Error(`The storage did not answer within ${ms} ms.`)), ms);
  });
}

/** True when the store can keep its file here; why not is written to the console. */
export async function storageWorks(): Promise<boolean> {
  try {
    if (typeof navigator.storage?.getDirectory !== 'function')
      throw new Error('No origin-private file system.');
    await Promise.race([probe(), timeLimit(TIME_LIMIT_MS)]);
    return true;
  } catch (error) {
    console.error('This browser refuses the file storage that the database needs.', error);
    return false;
  }
}
