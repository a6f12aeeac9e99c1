/**
 * Asks the browser to keep this origin's storage under pressure. Browsers
 * evict best-effort origins, and Safari deletes a plain site's storage after
 * seven days without a visit; persistent origins are spared. Asked once
 * there is a user whose records are worth keeping.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
