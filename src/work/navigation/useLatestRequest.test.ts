import { EasyLoading, type LoadingView } from '../components/EasyLoading';
import { Toast } from '../components/Toast';
import { ServiceFailure } from '../service/ServiceFailure';
import { createRequestLane } from './useLatestRequest';
import type { ScreenTimers } from './useScreen';

/** Component timers on Jest's fake clock, with a switch for the component going away. */
function fakeTimers() {
  // Read when a timer fires and by alive(), so a single stop() is seen by each lane built on the
  // same timers.
  let alive = true;
  const ids = new Set<ReturnType<typeof setTimeout>>();
  const timers: ScreenTimers = {
    setTimeout(fn, ms) {
      // Inside this method the name still means the global setTimeout, so this is no recursion; it
      // is looked up at call time and therefore finds Jest's fake one.
      const id = setTimeout(() => {
        ids.delete(id);
        if (alive) {
          fn();
        }
      }, ms);
      ids.add(id);
      return () => clearTimeout(id);
    },
    alive: () => alive,
    stop() {
      alive = false;
      ids.forEach(clearTimeout);
    },
  };
  return timers;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so resolve and reject are both assigned before the function
  // returns; the "!" on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fake clock does not drive promise callbacks, so tests must let them run themselves. Ten
 * turns cover the chains of awaits used here; a run with many more awaits in a row would need a
 * higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
};

let toast: jest.SpyInstance;
let view: { show: jest.Mock; dismis: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  view = { show: jest.fn(), dismis: jest.fn() };
  // Binding comes after the fresh mocks are made, so counts on the view start at zero in each
  // test; afterEach unbinds the same view under the same key.
  EasyLoading.bind(view as LoadingView, 'lane-test');
});

afterEach(() => {
  EasyLoading.unBind('lane-test', view as LoadingView);
  toast.mockRestore();
  jest.useRealTimers();
});

describe('request lane', () => {
  it('a newer run drops the older answer, whichever arrives first', async () => {
    const lane = createRequestLane(fakeTimers());
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    lane.run(s => s.wait(first.promise), { onSuccess: v => seen.push(v) });
    lane.run(s => s.wait(second.promise), { onSuccess: v => seen.push(v) });
    // The newer answer lands first and the older one after it, so the older has every chance to be
    // appended or to disturb pending() if it were not dropped.
    second.resolve('new');
    first.resolve('old');
    await flush();
    expect(seen).toEqual(['new']);
    expect(lane.pending()).toBe(false);
  });

  it('an answer or failure after the component has gone changes and shows nothing', async () => {
    const timers = fakeTimers();
    const lane = createRequestLane(timers);
    const answer = deferred<string>();
    const failure = deferred<string>();
    const onSuccess = jest.fn();
    lane.run(s => s.wait(answer.promise), { onSuccess, overlay: { key: 'lane-test' } });
    // The second lane shares the timers, so one stop ends both. It has no onFailure, which means
    // its failure would reach the toast if the lane still reported it.
    const other = createRequestLane(timers);
    other.run(s => s.wait(failure.promise));
    timers.stop();
    answer.resolve('late');
    failure.reject(new ServiceFailure('服务繁忙'));
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(view.dismis).not.toHaveBeenCalled();
  });

  it('a late answer is taken while the component is there, newer run or not, and then no more', () => {
    const timers = fakeTimers();
    const lane = createRequestLane(timers);
    const taken: string[] = [];
    // Unlike onSuccess, a callback wrapped by late() is tied to the component and not to a run: it
    // is still called while newer runs are pending, and stops only with the timers.
    const late = lane.late((answer: string) => taken.push(answer));
    lane.run(s => s.wait(deferred<string>().promise));
    late('after its limit');
    lane.run(s => s.wait(deferred<string>().promise));
    late('after a newer run began');
    timers.stop();
    late('after the component went');
    expect(taken).toEqual(['after its limit', 'after a newer run began']);
  });

  test.each([
    ['the toast, once, with its text', undefined, [['服务繁忙']]],
    ['the caller instead of the toast', () => {}, []],
  ])('a failure reaches %s', async (_, onFailure, toasts) => {
    const lane = createRequestLane(fakeTimers());
    // Without onFailure the lane shows the failure's text itself; with one, even an empty one, the
    // toast stays silent. The last column lists the arguments of each expected toast call.
    lane.run(s => s.wait(Promise.reject(new ServiceFailure('服务繁忙'))), { onFailure });
    await flush();
    expect(toast.mock.calls).toEqual(toasts);
  });

  it('a failure that is no service failure shows the empty toast', async () => {
    const lane = createRequestLane(fakeTimers());
    lane.run(async () => {
      throw new TypeError('broken');
    });
    await flush();
    // One call with undefined as its text: the TypeError's own message "broken" must not reach the
    // user.
    expect(toast.mock.calls).toEqual([[undefined]]);
  });

  it('cancelling stops a pending pause: the next step never runs', async () => {
    const lane = createRequestLane(fakeTimers());
    const next = jest.fn(() => Promise.resolve());
    const cancel = lane.run(async s => {
      await s.pause(500);
      await s.wait(next());
    });
    // One millisecond short of the 500 ms pause, so the cancel hits a timer that is still pending;
    // the further 1000 ms would have fired it.
    jest.advanceTimersByTime(499);
    cancel();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(next).not.toHaveBeenCalled();
    expect(lane.pending()).toBe(false);
  });

  // Fake clock at 10 000: when the moment the pause counts from lies, and how long it lasts.
  test.each([
    ['from now without a moment', undefined, 500],
    ['what is left after a moment 200 ms ago', 9_800, 300],
    ['nothing once the moment lies longer ago', 9_000, 0],
    ['never longer than asked, for a moment ahead (a clock set back)', 12_000, 500],
  ])('a pause lasts %s', async (_, since, lasts) => {
    // Fixes "now", so the wait left is 500 minus the time since the moment: 9 800 gives 500 - 200
    // = 300, 9 000 gives a negative rest that becomes 0, and 12 000 would give 2500 but is capped
    // at 500.
    jest.setSystemTime(10_000);
    const lane = createRequestLane(fakeTimers());
    const done = jest.fn();
    lane.run(async s => {
      await s.pause(500, since);
      done();
    });
    if (lasts > 0) {
      // No flush comes before the clock moves, so the pause must have set its timer before
      // lane.run returned.
      jest.advanceTimersByTime(lasts - 1);
      await flush();
      expect(done).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    await flush();
    expect(done).toHaveBeenCalled();
  });

  it('runs a sequence in order, each step only after the one before', async () => {
    const lane = createRequestLane(fakeTimers());
    const order: string[] = [];
    const login = deferred<string>();
    lane.run(
      async s => {
        const token = await s.wait(login.promise);
        order.push(`login ${token}`);
        await s.pause(500);
        order.push('paused');
        return s.wait(Promise.resolve(`answer for ${token}`));
      },
      { onSuccess: v => order.push(v) },
    );
    login.resolve('t1');
    // The login answer must be processed first: the pause's timer is only set after it, and moving
    // the clock earlier would not count towards the 500 ms.
    await flush();
    jest.advanceTimersByTime(499);
    await flush();
    expect(order).toEqual(['login t1']);
    jest.advanceTimersByTime(1);
    await flush();
    expect(order).toEqual(['login t1', 'paused', 'answer for t1']);
  });

  it('hides the overlay it showed once its latest run ends, and a cancelled one at once', async () => {
    const lane = createRequestLane(fakeTimers());
    const first = deferred<string>();
    lane.run(s => s.wait(first.promise), { overlay: { key: 'lane-test', timeout: 5000 } });
    expect(view.show).toHaveBeenCalledWith('加载中...', 5000);
    // A newer run without an overlay takes the shown one over and hides it when it ends.
    const second = deferred<string>();
    lane.run(s => s.wait(second.promise));
    // The older run ends while the newer one is pending, so the overlay must stay up; only the end
    // of the latest run hides it.
    first.resolve('old');
    await flush();
    expect(view.dismis).not.toHaveBeenCalled();
    second.resolve('new');
    await flush();
    expect(view.dismis).toHaveBeenCalledTimes(1);

    // This run never settles, so the second dismissal can only come from cancel(), and it is
    // expected without a flush in between.
    lane.run(() => new Promise(() => {}), { overlay: { key: 'lane-test' } });
    lane.cancel();
    expect(view.dismis).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['hides it on a failure before the step that keeps it', false, 1],
    ['leaves it to its time-out on a failure after that step', true, 0],
  ])('an overlay: %s', async (_, keep, hidden) => {
    const lane = createRequestLane(fakeTimers());
    lane.run(
      async s => {
        if (keep) {
          // Called before the failing wait, since it only affects failures that follow it; the
          // overlay then stays until its own 5000 ms are over.
          s.keepOverlayOnFailure();
        }
        await s.wait(Promise.reject(new ServiceFailure('x')));
      },
      { overlay: { key: 'lane-test', timeout: 5000 }, onFailure: () => {} },
    );
    await flush();
    expect(view.dismis).toHaveBeenCalledTimes(hidden);
  });

  it('disposing (its screen is leaving) hides the overlay at once and drops the answer', async () => {
    const lane = createRequestLane(fakeTimers());
    const answer = deferred<string>();
    const onSuccess = jest.fn();
    lane.run(s => s.wait(answer.promise), { overlay: { key: 'lane-test' }, onSuccess });
    lane.dispose();
    // Checked before the answer is resolved, which shows that dispose() itself hides the overlay
    // rather than the end of the request.
    expect(view.dismis).toHaveBeenCalledTimes(1);
    answer.resolve('late');
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
