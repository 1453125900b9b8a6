/*
 * Checks how texts, JSON values and the identity are saved and read back, with AsyncStorage as the
 * device below. Plain keys such as 'k' and 'j' go straight to AsyncStorage, so spies on it see
 * their calls, while the four identity keys are sealed first. Older plain identity values are
 * moved once, and that is remembered in the module, not in storage, so the test of the move loads
 * the modules afresh.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IdentityStore, UserId, idCard, phone, realname, storeIdentity } from './IdentityStore';

const NO_VALUE = { msg: 'No value found !' };
const NULL_KEY = { msg: 'Key and value can not be null' };

/**
 * A setImmediate callback runs after the promise callbacks already queued, so writes that
 * storeIdentity started can go on before the test does.
 */
const flush = () => new Promise<void>(r => setImmediate(r));

beforeEach(() => AsyncStorage.clear());

describe('getString', () => {
  it('reads a stored "" like a missing key when a default is given', async () => {
    await IdentityStore.saveString('k', '');
    expect(await IdentityStore.getString('k', '')).toBe('');
    expect(await IdentityStore.getString('missing', '')).toBe('');
    // A stored '' fails the non-empty check in getString, so the default 'd' wins over it.
    expect(await IdentityStore.getString('k', 'd')).toBe('d');
  });

  it('rejects without a default when nothing is stored', async () => {
    await expect(IdentityStore.getString('missing')).rejects.toEqual(NO_VALUE);
    await IdentityStore.saveString('k', '');
    await expect(IdentityStore.getString('k')).rejects.toEqual(NO_VALUE);
  });

  // Without a key a default must pass isGiven, which refuses these three; with a key only null and
  // undefined are refused, so '' works as a default there.
  test.each([
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('treats %s as no default when the key itself is absent', async (_, fallback) => {
    await expect(IdentityStore.getString(undefined as any, fallback as any)).rejects.toEqual(
      NO_VALUE,
    );
  });

  it('gives a real default for an absent key without asking the store', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem');
    expect(await IdentityStore.getString(undefined as any, 'd')).toBe('d');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('passes on a failure of the platform store', async () => {
    const broken = new Error('disk');
    // 'k' is a plain key, so the read reaches getItem. A default stands in for a missing value,
    // not for a failed read.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(broken);
    await expect(IdentityStore.getString('k', '')).rejects.toBe(broken);
    spy.mockRestore();
  });
});

describe('saveString', () => {
  it('accepts the empty text and refuses an absent value without writing', async () => {
    expect(await IdentityStore.saveString('k', '')).toBe(true);
    // Spied on after the accepted save, so only the two refused calls are counted.
    const spy = jest.spyOn(AsyncStorage, 'setItem');
    await expect(IdentityStore.saveString('k', undefined as any)).rejects.toEqual(NULL_KEY);
    await expect(IdentityStore.saveString(null as any, 'v')).rejects.toEqual(NULL_KEY);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('JSON values', () => {
  it('round-trips a value', async () => {
    await IdentityStore.saveJsonObject('j', { a: [1, 'b'] });
    expect(await IdentityStore.getJsonObject('j')).toEqual({ a: [1, 'b'] });
  });

  it('gives a non-empty default for text that is not JSON, else the parser error', async () => {
    await IdentityStore.saveString('j', '{not json');
    expect(await IdentityStore.getJsonObject('j', { d: 1 })).toEqual({ d: 1 });
    // '' does not pass isGiven, so getJsonObject throws the parser's error on.
    await expect(IdentityStore.getJsonObject('j', '')).rejects.toBeInstanceOf(SyntaxError);
    await expect(IdentityStore.getJsonObject('none')).rejects.toEqual(NO_VALUE);
  });

  it('counts a value without JSON text as absent', async () => {
    await expect(IdentityStore.saveJsonObject('j', undefined)).rejects.toEqual(NULL_KEY);
  });
});

describe('storeIdentity', () => {
  const read = async () =>
    Promise.all([UserId, realname, idCard, phone].map(k => IdentityStore.getString(k, '')));

  it('overwrites all four values, emptying what the source lacks or mistypes', async () => {
    storeIdentity({ userId: 'u1', realname: 'n1', idCard: 'c1', phone: 'p1' });
    await flush();
    // The first identity filled every field, so a skipped write would show here as n1, c1 or p1.
    storeIdentity({ userId: 'u2', realname: { a: 1 }, idCard: true, phone: null });
    await flush();
    expect(await read()).toEqual(['u2', '', '', '']);
  });

  it('keeps a finite number, as some host bridges pass a user id, as its decimal text', async () => {
    storeIdentity({ userId: 1024, realname: NaN, idCard: Infinity, phone: 13.5 });
    await flush();
    expect(await read()).toEqual(['1024', '', '', '13.5']);
  });

  it('survives a missing source and a failing store', async () => {
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    expect(() => storeIdentity(undefined)).not.toThrow();
    await flush();
    spy.mockRestore();
  });
});

describe('kept encrypted', () => {
  const KEYS = [UserId, realname, idCard, phone];
  const OLD = { UserId: 'u-old', realname: 'name-old', idCard: 'card-old', phone: 'p-old' };

  it('moves the values an earlier version kept in plain AsyncStorage, then removes them', async () => {
    // A fresh module registry has no remembered move, so the first read performs it. AsyncStorage
    // is required in here too, so that the test fills the same instance the fresh store reads.
    await jest.isolateModulesAsync(async () => {
      const storage = require('@react-native-async-storage/async-storage').default;
      await storage.clear();
      await storage.setMany({ ...OLD, email: 'someone@example.com', elderMode: '1' });
      const fresh = require('./IdentityStore').IdentityStore as typeof IdentityStore;

      // The four reads share one move. OLD lists its values in the order of KEYS, so the results
      // compare directly.
      expect(await Promise.all(KEYS.map(k => fresh.getString(k, '')))).toEqual(Object.values(OLD));
      const plain = await storage.getMany(await storage.getAllKeys());
      // The host's e-mail and the display mode stay where they were.
      expect(plain).toMatchObject({ email: 'someone@example.com', elderMode: '1' });
      for (const key of KEYS) {
        expect(plain[key]).toBeUndefined();
      }
      const texts = require('../testing/deviceStore');
      await texts.expectNoneOnDevice(Object.values(OLD));
      expect(await fresh.getString('email', '')).toBe('someone@example.com');
      expect((await fresh.getAllKeys()).sort()).toEqual([...KEYS, 'elderMode', 'email'].sort());
    });
  });

  it('sees, on every read, the writes started before it', async () => {
    storeIdentity({ userId: 'u1', realname: 'n1', idCard: 'c1', phone: 'p1' });
    // Not awaited before the next identity is stored: the order in which calls are started must
    // decide what each read sees.
    const first = IdentityStore.getString(UserId, '');
    storeIdentity({ userId: 'u2' });
    const second = Promise.all(KEYS.map(k => IdentityStore.getString(k, '')));
    expect(await first).toBe('u1');
    expect(await second).toEqual(['u2', '', '', '']);
  });
});
