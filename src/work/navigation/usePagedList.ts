import { useCallback, useRef, useState } from 'react';
import type { RefreshState } from '../components/RefreshList';
import { useLatestRequest, type Overlay, type RequestSteps } from './useLatestRequest';

export interface PagedState {
  loadState: RefreshState;
}

export interface PagedListOptions<S extends PagedState> {
  initial: S;
  /** Asks for one page; runs after the run's delay, so it reads the filters of that moment. */
  request(page: number, steps: RequestSteps): Promise<unknown>;
  /** The state with one page's answer in it. */
  fold(state: S, page: number, answer: unknown): S;
  /**
   * The state after a failed page 1 (an opening, a filter, a refresh). A failed later page keeps
   * the rows shown and puts only the load state into failure, whatever the list.
   */
  failed(state: S): S;
  /** Shows a failure; the state has been folded with `failed` already. */
  onFailure(text: string | undefined): void;
}

export interface LoadOptions {
  delayMs: number;
  /** The delay counts from this moment (Date.now(), such as the screen's opening), not from now. */
  since?: number;
  overlay?: Overlay;
  /** Called once the page's own request has answered, even if a newer run made it obsolete. */
  answered?: () => void;
}

/**
 * A list loaded page by page on one request lane: loading page 1 again (an opening, a filter), the
 * pull-down refresh and the load-more each cancel the pending delay of the run before, and only
 * the latest answer is applied. Load-more waits while another run is pending: it would append the
 * next page of other filters. A later page that fails leaves the rows the citizen has, and the
 * footer's retry asks for that page again.
 */
export function usePagedList<S extends PagedState>(options: PagedListOptions<S>) {
  const lane = useLatestRequest();
  const [list, setList] = useState(options.initial);
  const latest = useRef(options);
  latest.current = options;
  const page = useRef(1);
  // The later page whose load failed last, until a load of any page succeeds or page 1 is asked.
  const failedPage = useRef<number | undefined>(undefined);
  const loadState = useRef(list.loadState);
  loadState.current = list.loadState;

  const load = useCallback(
    (pageNo: number, { delayMs, since, overlay, answered }: LoadOptions) =>
      lane.run(
        async steps => {
          if (delayMs > 0) {
            await steps.pause(delayMs, since);
          }
          const answer = latest.current.request(pageNo, steps);
          if (answered) {
            const settled = () => steps.alive() && answered();
            answer.then(settled, settled);
          }
          return steps.wait(answer);
        },
        {
          overlay,
          onSuccess: answer => {
            failedPage.current = undefined;
            setList(s => latest.current.fold(s, pageNo, answer));
          },
          onFailure: text => {
            if (pageNo > 1) {
              failedPage.current = pageNo;
              setList(s => ({ ...s, loadState: 'failure' }));
            } else {
              failedPage.current = undefined;
              setList(s => latest.current.failed(s));
            }
            latest.current.onFailure(text);
          },
        },
      ),
    [lane],
  );

  /** Page 1 again, with the filters in force when its delay ends. */
  const reload = useCallback(
    (how: LoadOptions) => {
      page.current = 1;
      failedPage.current = undefined;
      return load(1, how);
    },
    [load],
  );

  const refresh = useCallback(
    (delayMs: number) => {
      page.current = 1;
      failedPage.current = undefined;
      setList(s => ({ ...s, loadState: 'refreshing' }));
      return load(1, { delayMs });
    },
    [load],
  );

  const loadMore = useCallback(
    (delayMs: number) => {
      if (lane.pending() || loadState.current !== 'idle') {
        return;
      }
      page.current += 1;
      loadState.current = 'loadingMore';
      setList(s => ({ ...s, loadState: 'loadingMore' }));
      load(page.current, { delayMs });
    },
    [lane, load],
  );

  /** The failure footer's retry: the later page that failed, with load-more's delay; else page 1. */
  const retry = useCallback(
    (delayMs: number) => {
      const failed = failedPage.current;
      if (failed === undefined) {
        refresh(delayMs);
        return;
      }
      page.current = failed;
      loadState.current = 'loadingMore';
      setList(s => ({ ...s, loadState: 'loadingMore' }));
      load(failed, { delayMs });
    },
    [load, refresh],
  );

  return { list, reload, refresh, loadMore, retry };
}
