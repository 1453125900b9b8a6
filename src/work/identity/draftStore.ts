import { createSerialQueue } from '../platform/encryptedStore';
import { secureStore } from '../platform/secureStore';
import { CitizenArea } from './citizenArea';

/** How long a change waits for the next before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;

// An item's draft is an entry of the citizen's encrypted area: it goes with another user id and
// after seven days (see citizenArea). Its pictures are entries of their own, each written once:
// rewriting every picture at each keystroke would seal megabytes, and one platform record per
// picture stays within what a device store reads back in one piece.
const itemPart = (itemId: string) => `draft/${encodeURIComponent(itemId)}`;
const draftName = itemPart;
const picturePrefix = (itemId: string) => `${itemPart(itemId)}/picture/`;
const pictureName = (itemId: string, key: string) =>
  picturePrefix(itemId) + encodeURIComponent(key);

/** Pictures kept with a draft, as texts by the keys the draft names them with. */
export type DraftPictures = ReadonlyMap<string, string>;

// A save is several writes; the next save, load or removal waits for it, so a draft removed on
// success is never written back by a save that was still under way.
const inOrder = createSerialQueue();

/** Drafts of a citizen's applications, one per item: a JSON value and its pictures. */
export const DraftStore = {
  /**
   * Resolves once written; without a user id, or for another citizen, nothing is written. The
   * pictures not kept yet are written first, so a draft never names a picture that is still to
   * come; those it no longer names are deleted. A picture that could not be written is missing
   * when the draft is read, and tried again at the next save.
   */
  save(
    userId: string,
    itemId: string,
    draft: unknown,
    pictures: DraftPictures = new Map(),
  ): Promise<void> {
    const text = JSON.stringify(draft);
    if (text === undefined) {
      return Promise.resolve();
    }
    return inOrder(async () => {
      const kept = new Set(await CitizenArea.names(userId, picturePrefix(itemId)));
      const wanted = new Set<string>();
      for (const [key, content] of pictures) {
        const name = pictureName(itemId, key);
        wanted.add(name);
        if (!kept.has(name)) {
          await CitizenArea.put(userId, name, content).catch(() => false);
        }
      }
      await CitizenArea.put(userId, draftName(itemId), text, [...wanted]);
      await CitizenArea.remove(
        userId,
        [...kept].filter(name => !wanted.has(name)),
      );
    });
  },
  /**
   * The latest draft, sealed now so that writeAhead can put it in place of the kept one at once
   * (its pictures are written when they are added). A draft not kept yet is not prepared.
   */
  ahead(userId: string, itemId: string, draft: unknown): void {
    const text = JSON.stringify(draft);
    if (text !== undefined) {
      CitizenArea.prepareAhead(userId, draftName(itemId), text);
    }
  },
  /** Writes every draft prepared ahead, starting before it returns: the page is going. */
  writeAhead(): void {
    CitizenArea.writeAhead();
  },
  /** The draft, or undefined when there is none (or it expired, or cannot be read). */
  load(userId: string, itemId: string): Promise<unknown> {
    return inOrder(async () => {
      const text = await CitizenArea.get(userId, draftName(itemId));
      if (text === undefined) {
        return undefined;
      }
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    });
  },
  /** One of the draft's pictures; undefined when it can no longer be read. */
  loadPicture(userId: string, itemId: string, key: string): Promise<string | undefined> {
    return inOrder(() => CitizenArea.get(userId, pictureName(itemId, key)));
  },
  /**
   * False once the device cannot keep anything (no page storage, a full quota, a key store that
   * refuses): drafts then last only as long as this session.
   */
  kept: (): boolean => secureStore.durable(),
  /** Called once, when the device stops keeping drafts; returns its remover. */
  onNotKept: (listener: () => void): (() => void) => secureStore.onUnavailable(listener),
  /** Deletes the draft with its pictures. */
  remove(userId: string, itemId: string): Promise<void> {
    return inOrder(async () => {
      const pictures = await CitizenArea.names(userId, picturePrefix(itemId));
      await CitizenArea.remove(userId, [draftName(itemId), ...pictures]);
    });
  },
};

export interface DraftSaver {
  /**
   * Keeps the latest draft; it is written once no change has come for the delay (the first one,
   * and one with pictures not written yet, at once).
   */
  save(draft: unknown, pictures?: DraftPictures): void;
  /** Writes a waiting draft now; resolves once written. */
  flush(): Promise<void>;
  /**
   * The page is being closed or hidden: the latest draft is put in place at once, before this
   * returns (it was sealed as it came), and what waits is written as well.
   */
  writeNow(): void;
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
  let waiting: { draft: unknown; pictures?: DraftPictures } | undefined;
  let cancel: (() => void) | undefined;
  let written = false;
  // Pictures this saver has had written: a new one goes at once, not after the typing.
  const picturesWritten = new Set<string>();
  // A failed write keeps the previous draft; the next change tries again.
  const write = (draft: unknown, pictures?: DraftPictures) => {
    written = true;
    pictures?.forEach((_, key) => picturesWritten.add(key));
    return DraftStore.save(userId, itemId, draft, pictures).catch(() => {});
  };

  const flush = () => {
    cancel?.();
    cancel = undefined;
    const next = waiting;
    waiting = undefined;
    return next ? write(next.draft, next.pictures) : Promise.resolve();
  };
  return {
    save(draft, pictures) {
      waiting = { draft, pictures };
      cancel?.();
      if (!written || [...(pictures?.keys() ?? [])].some(key => !picturesWritten.has(key))) {
        flush();
        return;
      }
      DraftStore.ahead(userId, itemId, draft);
      cancel = schedule(() => {
        cancel = undefined;
        flush();
      }, delayMs);
    },
    flush,
    writeNow() {
      DraftStore.writeAhead();
      flush();
    },
    discard() {
      cancel?.();
      cancel = undefined;
      waiting = undefined;
      written = false;
      return DraftStore.remove(userId, itemId).catch(() => {});
    },
  };
}
