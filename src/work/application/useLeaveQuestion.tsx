import { useMemo, useRef, type ReactElement } from 'react';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { useLeaveGuard } from '../navigation/useScreen';

/** The question, then what leaving does to the entries. */
export const LEAVE_QUESTION = '确定离开本次申报？';
export const ENTRIES_KEPT = '已填写的内容将保留，下次进入可继续填写。';
export const ENTRIES_DROPPED = '已填写的内容将不会保留。';

/**
 * While the wizard holds entries, its back operation asks first with the kit's dialog: "确定"
 * leaves as the back operation does, "取消" (or the hardware back) stays. The question says
 * whether the entries are kept as a draft. `onLeaving` runs at the press of "确定", the moment
 * leaving is decided, ahead of the dialog's closing and the screen's. Returns the dialog to place
 * in the screen.
 */
export function useLeaveQuestion(
  hasEntries: boolean,
  kept: boolean,
  onLeaving?: () => void,
): ReactElement {
  const dialog = useRef<ConfirmDialogHandle>(null);
  const leaving = useRef<(() => void) | undefined>(undefined);
  useLeaveGuard(
    hasEntries
      ? leave => {
          leaving.current = leave;
          const fate = kept ? ENTRIES_KEPT : ENTRIES_DROPPED;
          dialog.current?.show(`${LEAVE_QUESTION}\n${fate}`, '取消', '确定');
          return true;
        }
      : undefined,
  );
  const decided = useRef(onLeaving);
  decided.current = onLeaving;
  return useMemo(
    () => (
      <ConfirmDialog
        ref={dialog}
        onConfirmed={() => decided.current?.()}
        callback={() => leaving.current?.()}
      />
    ),
    [],
  );
}
