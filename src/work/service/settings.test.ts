/*
 * Runs parseSettings over copies of the local settings, intact or with one member removed or
 * spoiled, and checks what it returns or which field its error names. The cases change their input
 * in place, so each takes a deep copy of its own; the imported object is shared by them all.
 */
import localSettings from '../../../config/local.settings.json';
import { parseSettings, SettingsError } from './settings';

const clone = () => JSON.parse(JSON.stringify(localSettings));

describe('parseSettings', () => {
  it('accepts the local gateway settings', () => {
    const s = parseSettings(clone());
    expect(s.halls).toHaveLength(12);
    expect(s.popularBusinesses.itemCodes).toHaveLength(10);
  });

  it("takes a hall's code where it is given, and nothing where it is not", () => {
    const raw = clone();
    // The key is deleted, and the last check uses "in", which would be true for a member present
    // with the value undefined: the parsed hall must lack the key itself.
    delete raw.halls[1].code;
    const { halls } = parseSettings(raw);
    expect(halls[0].code).toBe('451200000000');
    expect('code' in halls[1]).toBe(false);
  });

  test.each([
    ['gatewayUrl', (s: any) => delete s.gatewayUrl],
    ['gatewayUrl', (s: any) => (s.gatewayUrl = 'ftp://x')],
    ['recordServiceBase', (s: any) => (s.recordServiceBase = 'http://127.0.0.1/record')],
    ['catalogueRegionCode', (s: any) => (s.catalogueRegionCode = 4512)],
    ['searchRegionCode', (s: any) => (s.searchRegionCode = '12345')],
    ['halls', (s: any) => s.halls.pop()],
    ['halls[3].password', (s: any) => (s.halls[3].password = 'secret')],
    ['halls[0].title', (s: any) => (s.halls[0].title = '')],
    ['halls[2].code', (s: any) => (s.halls[2].code = 4512)],
    ['popularBusinesses', (s: any) => (s.popularBusinesses = [])],
    ['popularBusinesses.itemCodes', (s: any) => (s.popularBusinesses.itemCodes[2] = 7)],
    [
      'popularBusinesses.transactionDeptName',
      (s: any) => delete s.popularBusinesses.transactionDeptName,
    ],
  ])('names the wrong field %s', (field, spoil) => {
    const s = clone();
    spoil(s);
    let error: unknown;
    try {
      parseSettings(s);
    } catch (e) {
      error = e;
    }
    // Had the spoiled copy been accepted, error would still be undefined and fail here.
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).field).toBe(field);
    expect((error as Error).message).toContain(`"${field}"`);
  });
});
