// Fresh in-memory databases for tests: real SQLite, nothing persisted.
import { AppDatabase } from './app_database';
import { MemoryDriver } from './memory_driver';

/** A new database on its own in-memory SQLite connection (opened by its first statement). */
export function memoryDatabase(): AppDatabase {
  return new AppDatabase(() => new MemoryDriver());
}

/** Makes a fresh in-memory database the process-wide `AppDatabase.instance` and returns it. */
export function installMemoryDatabase(): AppDatabase {
  const db = memoryDatabase();
  const previous = AppDatabase.replaceInstance(db);
  void previous?.close();
  return db;
}
