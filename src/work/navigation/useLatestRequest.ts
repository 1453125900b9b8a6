import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { EasyLoading } from '../components/EasyLoading';
import { Toast } from '../components/Toast';
import { failureText } from '../service/ServiceFailure';
import { useScreenTimers, type ScreenTimers } from './useScreen';

/** Thrown into a run's steps once it no longer counts; the lane swallows it. */
const DROPPED: unique symbol = Symbol('dropped');

export interface RequestSteps {
  /**
   * The promise's outcome while the run is still the lane's latest and its component is there;
   * otherwise the run stops at this step.
   */
  wait<T>(promise: Promise<T>): Promise<T>;
  /**
   * A pause on the component's timers, of `ms` from now, or until `ms` after `since` (a
   * Date.now() moment, such as the screen's opening) when given; cancelling the run stops it.
   */
  pause(ms: number, since?: number): Promise<void>;
  /** Whether the run still counts. */
  current(): boolean;
  /** Whether the component is still there, whether or not a newer run took over. */
  alive(): boolean;
  /**
   * From this step on, a failure leaves the run's overlay to its own time-out instead of hiding
   * it (for waits whose failure the design lets the overlay outlast).
   */
  keepOverlayOnFailure(): void;
  /** Changes the text of the run's overlay in place while the run counts (progress of a wait). */
  overlayText(text: string): void;
}

export interface Overlay {
  text?: string;
  /** Milliseconds after which the overlay hides itself; -1 for none. */
  timeout?: number;
  key?: string;
}

export interface RunOptions<T> {
  /** Shown when the run starts; hidden by the lane once its latest run has ended. */
  overlay?: Overlay;
  onSuccess?(value: T): void;
  /**
   * Takes the failure instead of the screen's toast (the failure's user text, possibly absent).
   * Without it the toast shows the text.
   */
  onFailure?(text: string | undefined, error: unknown): void;
}

export interface RequestLane {
  /** Starts a run; every earlier run of the lane stops counting. Returns its canceller. */
  run<T>(task: (steps: RequestSteps) => Promise<T>, options?: RunOptions<T>): () => void;
  /** Stops the current run: its pauses end, its answers are dropped, its overlay goes. */
  cancel(): void;
  /** True from a run's start until it ends or is cancelled. */
  pending(): boolean;
  /**
   * A request's `onLateAnswer`: `take` gets an answer that comes after the request's time limit
   * has failed its run, while the component is still there, even once a newer run has taken over
   * (the answer tells what the server did).
   */
  late<T>(take: (answer: T) => void): (answer: T) => void;
  /** The component or its screen is going: nothing counts any more and its overlay goes now. */
  dispose(): void;
}

function waitLeft(ms: number, since: number | undefined): number {
  return since === undefined ? ms : Math.min(ms, Math.max(0, since + ms - Date.now()));
}

/** A run's failure goes to its own handler, or else to the toast. */
function tellFailure(options: Pick<RunOptions<unknown>, 'onFailure'>, error: unknown): void {
  const text = failureText(error);
  if (options.onFailure) {
    options.onFailure(text, error);
  } else {
    // A failure without its message still shows the (empty) toast.
    Toast.show(text);
  }
}

/**
 * The lifecycle of a screen's requests, one lane per call: only the latest run's answer counts,
 * nothing counts once the component (or its screen) has gone, an overlay is hidden by the lane
 * that showed it, and a failure reaches the toast unless the run takes it.
 */
export function createRequestLane(timers: ScreenTimers): RequestLane {
  let latest = 0;
  let running = false;
  let overlay: { key: string; hide: () => void } | undefined;
  let cancelPause: (() => void) | undefined;

  const endOverlay = () => {
    const shown = overlay;
    overlay = undefined;
    shown?.hide();
  };

  const lane: RequestLane = {
    run(task, options = {}) {
      const id = ++latest;
      cancelPause?.();
      cancelPause = undefined;
      running = true;
      const current = () => id === latest && timers.alive();
      let keepOnFailure = false;
      let shown: { key: string; hide: () => void } | undefined;
      const show = (text: string, timeout: number, key: string) => {
        shown = { key, hide: EasyLoading.show(text, timeout, key) };
        overlay = shown;
      };
      if (options.overlay) {
        const { text = '加载中...', timeout = -1, key = 'default' } = options.overlay;
        // The same key is shown again in place; another key's overlay goes first.
        if (overlay && overlay.key !== key) {
          endOverlay();
        }
        show(text, timeout, key);
      }
      const steps: RequestSteps = {
        current,
        alive: timers.alive,
        keepOverlayOnFailure: () => {
          keepOnFailure = true;
        },
        overlayText: text => {
          if (current() && shown && overlay === shown && options.overlay) {
            show(text, options.overlay.timeout ?? -1, shown.key);
          }
        },
        wait: promise =>
          promise.then(
            value => {
              if (!current()) {
                throw DROPPED;
              }
              return value;
            },
            error => {
              throw current() ? error : DROPPED;
            },
          ),
        pause: (ms, since) =>
          new Promise<void>((resolve, reject) => {
            if (!current()) {
              reject(DROPPED);
              return;
            }
            cancelPause = timers.setTimeout(
              () => {
                cancelPause = undefined;
                if (current()) {
                  resolve();
                } else {
                  reject(DROPPED);
                }
              },
              waitLeft(ms, since),
            );
          }),
      };
      const finish = () => {
        running = false;
        endOverlay();
      };
      let started: Promise<unknown>;
      try {
        started = task(steps);
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(
        value => {
          if (current()) {
            finish();
            options.onSuccess?.(value as never);
          }
        },
        error => {
          if (error === DROPPED || !current()) {
            return;
          }
          if (keepOnFailure) {
            // Left showing: its time-out hides it.
            overlay = undefined;
          }
          finish();
          tellFailure(options, error);
        },
      );
      return () => {
        if (id === latest) {
          lane.cancel();
        }
      };
    },
    cancel() {
      latest++;
      running = false;
      cancelPause?.();
      cancelPause = undefined;
      if (timers.alive()) {
        endOverlay();
      }
    },
    pending: () => running,
    late: take => answer => {
      if (timers.alive()) {
        take(answer);
      }
    },
    dispose() {
      latest++;
      running = false;
      cancelPause?.();
      cancelPause = undefined;
      endOverlay();
    },
  };
  return lane;
}

/**
 * One request lane of the component; see createRequestLane. Removing the component's screen
 * from the stack disposes of it at once, so its overlay does not outlast the screen through the
 * closing animation.
 */
export function useLatestRequest(): RequestLane {
  const timers = useScreenTimers();
  const lane = useRef<RequestLane | undefined>(undefined);
  const made = useMemo(() => {
    lane.current ??= createRequestLane(timers);
    return lane.current;
  }, [timers]);
  const navigation = useContext(NavigationContext);
  useEffect(
    () => navigation?.addListener('beforeRemove', () => made.dispose()),
    [navigation, made],
  );
  useEffect(() => () => made.dispose(), [made]);
  return made;
}

export interface ReloadLane {
  /** Starts a load on the lane, as RequestLane.run; it becomes the load that reload repeats. */
  run<T>(task: (steps: RequestSteps) => Promise<T>, options?: RunOptions<T>): () => void;
  /**
   * A load failed and none has succeeded since: the screen offers "重新加载", and keeps it through
   * the retry, so nothing is made from the missing data before it has come.
   */
  failed: boolean;
  /** Runs the latest load again, with its overlay and handlers. */
  reload(): void;
}

/**
 * A request lane for a load whose failure leaves its screen with nothing to show: it remembers
 * whether the latest load failed, so the screen can put the retry in place of the missing content,
 * and repeats that load on demand.
 */
export function useReloadLane(): ReloadLane {
  const lane = useLatestRequest();
  const [failed, setFailed] = useState(false);
  const latest = useRef<(() => () => void) | undefined>(undefined);
  const run = useCallback(
    <T>(task: (steps: RequestSteps) => Promise<T>, options: RunOptions<T> = {}) => {
      const start = () =>
        lane.run(task, {
          ...options,
          onSuccess: value => {
            setFailed(false);
            options.onSuccess?.(value);
          },
          onFailure: (_text, error) => {
            setFailed(true);
            tellFailure(options, error);
          },
        });
      latest.current = start;
      return start();
    },
    [lane],
  );
  const reload = useCallback(() => {
    latest.current?.();
  }, []);
  return useMemo(() => ({ run, failed, reload }), [run, failed, reload]);
}
