import { afterEach, beforeEach } from 'vitest';
import { disposeTestContext, resetTestContext } from './context';

beforeEach(() => {
  resetTestContext();
});

afterEach(() => {
  disposeTestContext();
});
