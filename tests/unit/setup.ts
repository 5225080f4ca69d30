/*
 * Gives each unit test new ports, a temporary folder, an empty log and database, and resets two
 * services whose state would otherwise carry over. The folder is deleted afterwards.
 */
import { afterEach, beforeEach } from 'vitest';
import { installMemoryDatabase } from '../../src/database/test_database';
import { ReviewService } from '../../src/services/review_service';
import { StudyTimeService } from '../../src/services/study_time_service';
import { disposeTestContext, resetTestContext } from './context';

beforeEach(() => {
  resetTestContext();
  // A fresh in-memory AppDatabase.instance; it opens on its first statement.
  installMemoryDatabase();
  ReviewService.resetForTesting();
  StudyTimeService.resetForTesting();
});

afterEach(() => {
  disposeTestContext();
});
