import { DatabaseHelper } from './database_helper';
import { loadEngine } from './sqlite/engine';

/**
 * A store on a copy of the database image that can grow by `room` bytes
 * only, like a disk that is nearly full: a write beyond that fails with
 * SQLITE_FULL, and SQLite rolls the open transaction back by itself.
 */
export function nearlyFullStore(image: Uint8Array, room: number): DatabaseHelper {
  return new DatabaseHelper(async () => {
    const sqlite3 = await loadEngine();
    const { capi, wasm } = sqlite3;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const size = image.byteLength + room;
    const pointer = wasm.alloc(size);
    wasm.heap8u().set(image, Number(pointer));
    const rc = capi.sqlite3_deserialize(
      db.pointer as number,
      'main',
      pointer,
      image.byteLength,
      size,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    if (rc !== capi.SQLITE_OK) throw new Error(`Could not load the database image (SQLite code ${rc}).`);
    return db;
  });
}
