/*
 * Checks the client key, the per-client budgets, the token store and the failure counter directly,
 * with no server involved. The tests of stateful classes build their own small instance and hand
 * it a closure as its clock, so assigning to a local variable takes the place of waiting and a
 * limit can be checked to the exact millisecond. Small caps passed as trailing arguments bring the
 * full state within a few calls.
 */
import { AttemptLimiter, TokenStore } from './context';
import { clientKey, RateLimiter } from './limits';

describe('clients', () => {
  // The two long IPv6 rows must give one key, which needs leading zeros stripped as well as `::`
  // expanded. For `2001:db8::1`, two groups stand left and one right, so five zeros are filled in
  // and the first four groups read 2001, db8, 0, 0.
  test.each([
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['an IPv6 address', '2001:db8:0:12:a:b:c:d', '2001:db8:0:12::/64'],
    ['another address of the same /64', '2001:0db8:0000:0012::99', '2001:db8:0:12::/64'],
    ['a short IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['no address', undefined, 'unknown'],
  ])('%s is keyed by its client', (_what, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('rate limiter', () => {
  test('a client spends its burst, then gets back what time returns', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 3, perSecond: 1 }, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false]);
    expect(limiter.take('b')).toBe(true);
    // After 999 ms the bucket holds 0.999, short of a cost of 1. The refused take still stores
    // that refill, so the next millisecond completes the token.
    now = 999;
    expect(limiter.take('a')).toBe(false);
    now = 1000;
    expect(limiter.take('a')).toBe(true);
    // A cost above the burst of 3 can't be met however long the client waits.
    expect(limiter.take('a', 5)).toBe(false);
  });

  test('at its cap, idle clients make room, busy ones keep their budget, and a newcomer is no worse off than one of a flood', () => {
    let now = 0;
    // A million shared buckets: two newcomers share one only by a one-in-a-million chance.
    const limiter = new RateLimiter({ burst: 2, perSecond: 1 }, () => now, 3, 2 ** 20);
    // Spending the full burst leaves these three buckets empty, so the search for a place stops at
    // the first of them and evicts nobody.
    ['a', 'b', 'c'].forEach(c => limiter.take(c, 2));
    // Everyone is busy: the newcomers are counted in shared buckets, by a hash of their key.
    expect(limiter.take('attacker', 2)).toBe(true);
    // The same key hashes to the same shared bucket, which the line before has drained.
    expect(limiter.take('attacker')).toBe(false);
    expect(limiter.take('newcomer', 2)).toBe(true);
    expect(limiter.take('a')).toBe(false);
    // Shared buckets are not part of this count.
    expect(limiter.clients).toBe(3);
    // Two seconds at one per second refill the burst of 2. The refused take moved `a` to the back,
    // so `b` is at the front and gives way.
    now = 2000;
    // The oldest idle client is full again and gives its place up.
    expect(limiter.take('f', 2)).toBe(true);
    expect(limiter.clients).toBe(3);
  });

  test('what was refunded comes back, up to the burst', () => {
    // With nothing coming back over time, the sums are exact: 10 - 8 + 5 = 7.
    const limiter = new RateLimiter({ burst: 10, perSecond: 0 }, () => 0);
    limiter.take('a', 8);
    limiter.refund('a', 5);
    expect(limiter.take('a', 7)).toBe(true);
    // The refund of 100 is cut to the burst, so 11 fails, takes nothing, and 10 still succeeds.
    limiter.refund('a', 100);
    expect(limiter.take('a', 11)).toBe(false);
    expect(limiter.take('a', 10)).toBe(true);
  });
});

describe('tokens', () => {
  test('at the cap the oldest token goes first and the count stays at the cap', () => {
    const tokens = new TokenStore(60000, () => 0, 3);
    const issued = ['h1', 'h2', 'h3', 'h4'].map(hall => tokens.issue(hall));
    expect(issued.map(t => tokens.hallOf(t))).toEqual([undefined, 'h2', 'h3', 'h4']);
    expect(tokens.size).toBe(3);
  });

  test("a client's flood replaces its own oldest tokens, never another client's", () => {
    // The last argument caps what one client holds, here 4 of the 1,000 places.
    const tokens = new TokenStore(60000, () => 0, 1000, 4);
    const citizen = tokens.issue('h', 'citizen');
    const flood = Array.from({ length: 100 }, () => tokens.issue('h', 'attacker'));
    expect(tokens.hallOf(citizen)).toBe('h');
    expect(tokens.heldBy('attacker')).toBe(4);
    expect(flood.slice(-4).every(t => tokens.hallOf(t) === 'h')).toBe(true);
    expect(tokens.hallOf(flood[0])).toBeUndefined();
  });

  test('with the whole store full, the client holding the most gives up its oldest', () => {
    // Five flooding clients with up to 4 tokens apiece could hold 20, so the total of 10 is
    // reached before their own caps stop them.
    const tokens = new TokenStore(60000, () => 0, 10, 4);
    const citizen = tokens.issue('h', 'citizen');
    const many = Array.from({ length: 50 }, (_, i) => tokens.issue('h', `attacker-${i % 5}`));
    expect(tokens.size).toBe(10);
    expect(tokens.hallOf(citizen)).toBe('h');
    expect(tokens.hallOf(many[many.length - 1])).toBe('h');
  });

  test('expired tokens are dropped by the next login, and a token lives exactly its lifetime', () => {
    let now = 0;
    const tokens = new TokenStore(1000, () => now, 100);
    const first = tokens.issue('h');
    now = 500;
    const second = tokens.issue('h');
    now = 999;
    expect(tokens.hallOf(first)).toBe('h');
    now = 1000;
    expect(tokens.hallOf(first)).toBeUndefined();
    // The second token ended at 1500, so this login clears both old ones and leaves its own.
    now = 1600;
    tokens.issue('h');
    expect(tokens.size).toBe(1);
    expect(tokens.hallOf(second)).toBeUndefined();
  });
});

describe('progress lockout', () => {
  const WINDOW = 15 * 60000;

  test('a refused number stays refused for its window under a flood of distinct numbers', () => {
    let now = 0;
    const limiter = new AttemptLimiter(5, WINDOW, () => now, 100);
    for (let i = 0; i < 5; i++) {
      limiter.fail('locked');
    }
    // The loop ends at 99,999 ms, well inside the window of 900,000 ms, so the first refusal can't
    // have run out by time.
    for (let i = 0; i < 100000; i++) {
      now = i;
      if (!limiter.blocked(`junk-${i}`)) {
        limiter.fail(`junk-${i}`);
      }
    }
    expect(limiter.blocked('locked')).toBe(true);
    expect(limiter.size.counted).toBeLessThanOrEqual(100);
    now = WINDOW;
    expect(limiter.blocked('locked')).toBe(false);
  });

  test('with the refusals full, numbers not yet counted are refused until refusals run out', () => {
    let now = 0;
    // With a limit of 1, a single failure refuses a number at once, and two numbers fill the cap
    // of 2.
    const limiter = new AttemptLimiter(1, WINDOW, () => now, 2);
    limiter.fail('a');
    limiter.fail('b');
    expect(limiter.blocked('c')).toBe(true);
    expect(limiter.size.refused).toBe(2);
    now = WINDOW;
    expect(limiter.blocked('c')).toBe(false);
    expect(limiter.size.refused).toBe(0);
  });

  test('counts start afresh after a window without reaching the limit', () => {
    let now = 0;
    const limiter = new AttemptLimiter(3, WINDOW, () => now);
    limiter.fail('n');
    limiter.fail('n');
    // Had the two earlier failures carried over, the next one would already reach the limit of 3.
    now = WINDOW;
    limiter.fail('n');
    limiter.fail('n');
    expect(limiter.blocked('n')).toBe(false);
    limiter.fail('n');
    expect(limiter.blocked('n')).toBe(true);
  });
});
