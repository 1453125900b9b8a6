import React, { useCallback, useMemo, useRef } from 'react';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { useScreenTimers } from '../navigation/useScreen';
import { sendHostCommand } from '../platform/hostBridge';
import { VERIFY_CANCEL, VERIFY_CONFIRM, checkIdentity } from './identityGate';

export interface IdentityGate {
  /**
   * Reads the stored identity afresh and runs `onPass` only for a signed-in, verified user:
   * without a user id the host is asked to sign in, without a card number (or name, where it is
   * checked) the user is asked to verify. A tap while a check runs is ignored.
   */
  pass(onPass: () => void): void;
  /** The gate's question; place it in the screen's layout. */
  dialog: React.ReactElement;
}

export function useIdentityGate({ checkName = true }: { checkName?: boolean } = {}): IdentityGate {
  const timers = useScreenTimers();
  const dialogRef = useRef<ConfirmDialogHandle>(null);
  const checking = useRef(false);

  const pass = useCallback(
    (onPass: () => void) => {
      if (checking.current) {
        return;
      }
      checking.current = true;
      checkIdentity(checkName).then(
        outcome => {
          checking.current = false;
          if (!timers.alive()) {
            return;
          }
          if (outcome.kind === 'login') {
            sendHostCommand('Login');
          } else if (outcome.kind === 'verify') {
            dialogRef.current?.show(outcome.message, VERIFY_CANCEL, VERIFY_CONFIRM);
          } else {
            onPass();
          }
        },
        () => {
          // A failing store read leaves the user where they are.
          checking.current = false;
        },
      );
    },
    [checkName, timers],
  );

  const dialog = useMemo(
    () => <ConfirmDialog ref={dialogRef} callback={() => sendHostCommand('Identify')} />,
    [],
  );
  return { pass, dialog };
}
