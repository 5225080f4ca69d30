import { afterEach, beforeEach } from 'vitest';
import { installMemoryDatabase } from '../../src/database/test_database';
import { disposeTestContext, resetTestContext } from './context';

beforeEach(() => {
  resetTestContext();
  // A fresh in-memory AppDatabase.instance; it opens on its first statement.
  installMemoryDatabase();
});

afterEach(() => {
  disposeTestContext();
});
