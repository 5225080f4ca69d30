/*
 * Checks that typed values survive a round trip through the JSON text underneath, that unsuitable
 * stored text reads as undefined, and that a fractional integer is refused.
 */
import { describe, expect, it } from 'vitest';
import { testPortsNow } from '../../tests/unit/context';

describe('PreferenceStore', () => {
  it('reads back what it wrote, by type', async () => {
    const prefs = testPortsNow().preferences;
    await prefs.setBool('b', true);
    await prefs.setInt('i', 18);
    await prefs.setDouble('d', 18.5);
    await prefs.setString('s', '中文');
    await prefs.setStringList('l', ['a', 'b']);
    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getDouble('d'), await prefs.getString('s'), await prefs.getStringList('l')]).toEqual([
      true,
      18,
      18.5,
      '中文',
      ['a', 'b'],
    ]);
  });

  // The raw text goes straight into the text store, past the typed setters, because those could
  // not produce such mismatches. It works since preferences and textStore come from one
  // testPortsNow() call and share the same map.
  it.each([
    ['a string read as a bool', '"true"', 'getBool'],
    ['a double read as an int', '18.5', 'getInt'],
    ['a number read as a string', '5', 'getString'],
    ['a mixed list read as a string list', '["a",1]', 'getStringList'],
    ['text that is not JSON', 'plain', 'getString'],
    ['a missing key', null, 'getDouble'],
  ] as const)('gives absent for %s', async (_, raw, getter) => {
    const { preferences, textStore } = testPortsNow();
    if (raw !== null) await textStore.set('k', raw);
    expect(await preferences[getter]('k')).toBeUndefined();
  });

  it('refuses to store a non-integer as an integer', async () => {
    // setInt throws synchronously; the async arrow turns that into the rejection that rejects
    // expects.
    await expect(async () => testPortsNow().preferences.setInt('i', 1.5)).rejects.toThrow(RangeError);
  });
});
