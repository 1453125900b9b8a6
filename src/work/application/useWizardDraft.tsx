import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { Toast } from '../components/Toast';
import { DraftStore } from '../identity/draftStore';
import { useDraftSaver } from '../identity/useDraftSaver';
import { useLatestRequest } from '../navigation/useLatestRequest';
import {
  draftOf,
  draftPictures,
  pictureKey,
  readDraft,
  type DraftPictures,
  type WizardDraft,
} from './wizardDraft';
import { FieldEditing } from './fieldEditing';
import { SubmissionOutbox } from './submissionOutbox';
import { draftRestored, type WizardState } from './wizardSteps';

export const DRAFT_QUESTION = '继续上次的填写？';
export const DRAFT_CONTINUE = '继续';
export const DRAFT_AFRESH = '重新填写';
export const PICTURES_LOST = '部分图片已无法读取，请重新上传';
export const DRAFTS_NOT_KEPT = '本机无法保存草稿，关闭后已填写的内容将不会保留';

// Said once a session, to the first wizard that has entries while the device keeps nothing.
let notKeptSaid = false;
function sayNotKept(): void {
  if (!notKeptSaid && !DraftStore.kept()) {
    notKeptSaid = true;
    Toast.show(DRAFTS_NOT_KEPT);
  }
}

interface Found {
  userId: string;
  itemId: string;
  draft: WizardDraft;
}

/**
 * The wizard's draft: written at each change of its entries (debounced, see useDraftSaver),
 * deleted once they are gone and on success. When the citizen comes back to the item, the notice
 * asks "继续上次的填写？" once `ready` (the item's details and form info have answered): "继续"
 * restores the draft, "重新填写" deletes it. Returns the question to place in the screen.
 */
export function useWizardDraft(
  wizard: WizardState,
  setWizard: (change: (s: WizardState) => WizardState) => void,
  ready: boolean,
): ReactElement {
  const { userId } = wizard.identity;
  const { itemId, position } = wizard;
  const saver = useDraftSaver(userId, itemId);
  const dialog = useRef<ConfirmDialogHandle>(null);
  const lookup = useLatestRequest();
  const restoring = useLatestRequest();
  const looked = useRef('');
  const [found, setFound] = useState<Found | undefined>(undefined);
  const offered = useRef<Found | undefined>(undefined);

  useEffect(() => {
    const pair = JSON.stringify([userId, itemId]);
    if (userId === '' || itemId === '' || looked.current === pair) {
      return;
    }
    looked.current = pair;
    lookup.run(steps => steps.wait(DraftStore.load(userId, itemId)), {
      onSuccess: stored => {
        const draft = readDraft(stored);
        if (draft) {
          setFound({ userId, itemId, draft });
        }
      },
      // An unreadable draft is as none.
      onFailure: () => {},
    });
  }, [userId, itemId, lookup]);

  // A case the outbox learns of meanwhile (an answer sent again at this start) removes the
  // draft: continuing it would file a second case, so it is no longer offered.
  useEffect(
    () =>
      SubmissionOutbox.onFiled(filedFor => {
        if (filedFor !== userId || itemId === '') {
          return;
        }
        DraftStore.load(userId, itemId).then(
          stored => {
            if (stored === undefined) {
              setFound(undefined);
              if (offered.current) {
                offered.current = undefined;
                dialog.current?.out();
              }
            }
          },
          () => {},
        );
      }),
    [userId, itemId],
  );

  // Asked on the notice only: a citizen who has gone on meanwhile has started afresh, and their
  // entries take the draft's place.
  useEffect(() => {
    if (!found || !ready) {
      return;
    }
    setFound(undefined);
    if (position === 0) {
      offered.current = found;
      dialog.current?.show(DRAFT_QUESTION, DRAFT_AFRESH, DRAFT_CONTINUE);
    }
  }, [found, ready, position]);

  const wrote = useRef(false);
  const done = useRef(false);
  // A field that ended its editing, and the step shown, are written at once, not after a pause.
  const ended = useRef(false);
  const shownStep = useRef(position);
  useEffect(
    () =>
      FieldEditing.onEnded(() => {
        ended.current = true;
        saver.flush();
      }),
    [saver],
  );

  // The device may stop keeping anything while the citizen types (its quota filled up).
  useEffect(
    () =>
      DraftStore.onNotKept(() => {
        if (wrote.current) {
          sayNotKept();
        }
      }),
    [],
  );

  useEffect(() => {
    if (position === 4) {
      if (!done.current) {
        done.current = true;
        saver.discard();
      }
      return;
    }
    const draft = draftOf(wizard);
    if (draft) {
      wrote.current = true;
      saver.save(draft, draftPictures(wizard));
      if (ended.current || shownStep.current !== position) {
        ended.current = false;
        saver.flush();
      }
      shownStep.current = position;
      sayNotKept();
    } else if (wrote.current) {
      // Every entry undone: nothing is left to continue with.
      wrote.current = false;
      saver.discard();
    }
  }, [wizard, position, saver]);

  return useMemo(() => {
    const restore = () => {
      const chosen = offered.current;
      offered.current = undefined;
      if (!chosen) {
        return;
      }
      restoring.run(
        async steps => {
          const pictures = new Map<string, string>();
          for (const a of chosen.draft.attachments) {
            const key = pictureKey(a);
            // A picture that cannot be read is as one gone.
            const content = await steps.wait(
              DraftStore.loadPicture(chosen.userId, chosen.itemId, key).catch(() => undefined),
            );
            if (content !== undefined) {
              pictures.set(key, content);
            }
          }
          return pictures as DraftPictures;
        },
        {
          overlay: { text: '加载中...' },
          onSuccess: pictures => {
            setWizard(s => draftRestored(s, chosen.draft, pictures));
            if (pictures.size < chosen.draft.attachments.length) {
              Toast.show(PICTURES_LOST);
            }
          },
          onFailure: () => {},
        },
      );
    };
    const afresh = () => {
      const chosen = offered.current;
      offered.current = undefined;
      if (chosen) {
        DraftStore.remove(chosen.userId, chosen.itemId).catch(() => {});
      }
    };
    return <ConfirmDialog ref={dialog} callback={restore} onCancel={afresh} />;
  }, [restoring, setWizard]);
}
