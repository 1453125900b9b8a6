import { useEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useScreenTimers } from '../navigation/useScreen';
import { subscribeAppVisibility } from '../platform/appVisibility';
import { CitizenArea } from './citizenArea';

/** How long a change waits for the next before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;

// An item's draft is an entry of the citizen's encrypted area: it goes with another user id and
// after seven days (see citizenArea).
const draftName = (itemId: string) => `draft/${itemId}`;

/** Drafts of a citizen's applications, one per item, as JSON values. */
export const DraftStore = {
  /** Resolves once written; without a user id, or for another citizen, nothing is written. */
  async save(userId: string, itemId: string, draft: unknown): Promise<void> {
    const text = JSON.stringify(draft);
    if (text !== undefined) {
      await CitizenArea.put(userId, draftName(itemId), text);
    }
  },
  /** The draft, or undefined when there is none (or it expired, or cannot be read). */
  async load(userId: string, itemId: string): Promise<unknown> {
    const text = await CitizenArea.get(userId, draftName(itemId));
    if (text === undefined) {
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  },
  remove(userId: string, itemId: string): Promise<void> {
    return CitizenArea.remove(userId, draftName(itemId));
  },
};

export interface DraftSaver {
  /** Keeps the latest draft; it is written once no change has come for the delay. */
  save(draft: unknown): void;
  /** Writes a waiting draft now; resolves once written. */
  flush(): Promise<void>;
  /** Forgets a waiting draft and deletes the kept one (success, starting afresh). */
  discard(): Promise<void>;
}

type Schedule = (run: () => void, ms: number) => () => void;

export function createDraftSaver(
  userId: string,
  itemId: string,
  schedule: Schedule,
  delayMs = DRAFT_SAVE_DELAY_MS,
): DraftSaver {
  let waiting: { draft: unknown } | undefined;
  let cancel: (() => void) | undefined;
  // A failed write keeps the previous draft; the next change tries again.
  const write = (draft: unknown) => DraftStore.save(userId, itemId, draft).catch(() => {});

  const flush = () => {
    cancel?.();
    cancel = undefined;
    const next = waiting;
    waiting = undefined;
    return next ? write(next.draft) : Promise.resolve();
  };
  return {
    save(draft) {
      waiting = { draft };
      cancel?.();
      cancel = schedule(() => {
        cancel = undefined;
        flush();
      }, delayMs);
    },
    flush,
    discard() {
      cancel?.();
      cancel = undefined;
      waiting = undefined;
      return DraftStore.remove(userId, itemId).catch(() => {});
    },
  };
}

/**
 * A debounced draft saver for a screen, on the screen's timers. What is waiting is written at
 * once when the module goes to the background (it may be ended there), when the screen is left,
 * and when the user id or the item changes.
 */
export function useDraftSaver(
  userId: string,
  itemId: string,
  delayMs = DRAFT_SAVE_DELAY_MS,
): DraftSaver {
  const timers = useScreenTimers();
  const navigation = useNavigation();
  const saver = useMemo(
    () => createDraftSaver(userId, itemId, timers.setTimeout, delayMs),
    [userId, itemId, timers, delayMs],
  );
  useEffect(() => {
    const hidden = subscribeAppVisibility(visible => {
      if (!visible) {
        saver.flush();
      }
    });
    const leaving = navigation.addListener('beforeRemove', () => {
      saver.flush();
    });
    return () => {
      hidden();
      leaving();
      saver.flush();
    };
  }, [saver, navigation]);
  return saver;
}
