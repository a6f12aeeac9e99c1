/** A store failure as a screen reports it: the operation's name and a plain description. */
export class StoreError extends Error {
  constructor(
    readonly operation: string,
    description: string,
  ) {
    super(`${operation}: ${description}`);
    this.name = 'StoreError';
  }
}

/** A plain description of what went wrong inside the store. */
export function describeStoreError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/pool is full|No available handles/i.test(message)) {
    return 'The storage space for the database is full. Free some space on the device and try again.';
  }
  if (/SQLITE_FULL|database or disk is full/i.test(message)) {
    return 'The device has no room left to save the records.';
  }
  if (/SecurityError|operation is insecure|not allowed by the user agent/i.test(message)) {
    return 'This browser does not let TESMU keep files here (private browsing?). Open it in a normal window.';
  }
  if (/NoModificationAllowedError|locked/i.test(message)) {
    return 'The database is in use by another tab of TESMU.';
  }
  return message;
}
