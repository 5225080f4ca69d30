// The sentence-repeat switch of sentence recitation ("is_repeat"), turned on once for every device.
import { ports } from './ports';

export const IS_REPEAT_KEY = 'is_repeat';
export const IS_REPEAT_MIGRATION_KEY = 'is_repeat_default_true_migration_v1';

export class SentenceRepeatPreference {
  /** The first load on a device stores and returns true whatever was stored; later loads return the stored value. */
  static async load(): Promise<boolean> {
    const prefs = ports().preferences;
    if ((await prefs.getBool(IS_REPEAT_MIGRATION_KEY)) !== true) {
      await prefs.setBool(IS_REPEAT_KEY, true);
      await prefs.setBool(IS_REPEAT_MIGRATION_KEY, true);
      return true;
    }
    return (await prefs.getBool(IS_REPEAT_KEY)) ?? true;
  }

  static async save(value: boolean): Promise<void> {
    const prefs = ports().preferences;
    await prefs.setBool(IS_REPEAT_KEY, value);
    await prefs.setBool(IS_REPEAT_MIGRATION_KEY, true);
  }
}
