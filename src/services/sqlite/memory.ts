import { type Database, loadEngine } from './engine';

/**
 * Opens an in-memory database, empty or holding the given database image
 * (the bytes of a SQLite file). Used in Node, where there is no OPFS.
 */
export async function openMemoryDatabase(image?: Uint8Array): Promise<Database> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image && image.byteLength > 0) {
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db.pointer as number,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) {
      db.close();
      throw new Error(`Could not load the database image (SQLite code ${rc}).`);
    }
  }
  return db;
}

/** The bytes of a database, as a file of it would hold them. */
export async function databaseImage(db: Database): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  return sqlite3.capi.sqlite3_js_db_export(db.pointer as number);
}
