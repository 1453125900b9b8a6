/*
 * Follows one press along its whole route: handlers from newest to oldest, then the route stack,
 * then the host, which shows as false. The handlers and the pop function are module-wide state, so
 * the tests take away what they add and a hook clears the pop function.
 */
import { addHardwareBackHandler, pressHardwareBack, setRouteStackPop } from './hardwareBack';

afterEach(() => setRouteStackPop(undefined));

describe('hardware back layer', () => {
  it('offers the press newest first and stops at the first taker', () => {
    const calls: string[] = [];
    const removeOld = addHardwareBackHandler(() => {
      calls.push('old');
      return true;
    });
    const removeNew = addHardwareBackHandler(() => {
      calls.push('new');
      return false;
    });
    expect(pressHardwareBack()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    removeNew();
    removeOld();
  });

  it('falls back to the route stack, then to the host', () => {
    // A depth of 2 allows one pop: the first press leaves 1, the second is refused.
    let depth = 2;
    setRouteStackPop(() => {
      if (depth <= 1) {
        return false;
      }
      depth--;
      return true;
    });
    expect(pressHardwareBack()).toBe(true);
    expect(pressHardwareBack()).toBe(false);
  });

  it('removes only the handler it was given, even when added twice', () => {
    const calls: number[] = [];
    const a = () => {
      calls.push(1);
      return true;
    };
    const removeFirst = addHardwareBackHandler(a);
    const removeSecond = addHardwareBackHandler(a);
    // Both entries are the same function, so one must survive this removal.
    removeSecond();
    expect(pressHardwareBack()).toBe(true);
    removeFirst();
    expect(pressHardwareBack()).toBe(false);
    expect(calls).toEqual([1]);
  });
});
