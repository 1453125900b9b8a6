import { useCallback, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { Toast } from '../components/Toast';
import { useScreenTimers } from '../navigation/useScreen';
import { sendHostCommand } from '../platform/hostBridge';
import { onIdentityStored } from './identityArrivals';
import { VERIFY_CANCEL, VERIFY_CONFIRM, checkIdentity } from './identityGate';

export const IDENTITY_UNREADABLE = '身份信息读取失败，请稍后再试';

/** How long after the tap an identity from the host still opens what was tapped. */
export const INTENT_MS = 3 * 60 * 1000;

export interface IdentityGate {
  /**
   * Reads the stored identity afresh and runs `onPass` only for a signed-in, verified user:
   * without a user id the host is asked to sign in, without a card number (or name, where it is
   * checked) the user is asked to verify. A tap while a check runs is ignored.
   *
   * When the gate has asked the host (to sign in, or to verify after "去认证"), the tap is kept:
   * the next identity the host sends within INTENT_MS runs `onPass` once, if it now passes the
   * gate and the user has not left the screen or tapped anything else through the gate since.
   * A sign-in that brings a user id without what verification needs goes on to that question.
   */
  pass(onPass: () => void): void;
  /** The gate's question; place it in the screen's layout. */
  dialog: ReactElement;
}

interface Intent {
  onPass: () => void;
  at: number;
  /** The gate's epoch at the tap; a later tap or leaving the screen starts a new one. */
  epoch: number;
}

export function useIdentityGate({ checkName = true }: { checkName?: boolean } = {}): IdentityGate {
  const timers = useScreenTimers();
  const dialogRef = useRef<ConfirmDialogHandle>(null);
  const checking = useRef(false);
  // The tap whose answer is the host's; `asked` is the tap waiting for "去认证".
  const intent = useRef<Intent | undefined>(undefined);
  const asked = useRef<Intent | undefined>(undefined);
  const epoch = useRef(0);
  const forget = () => {
    epoch.current++;
    intent.current = undefined;
    asked.current = undefined;
  };

  const pass = useCallback(
    (onPass: () => void) => {
      if (checking.current) {
        return;
      }
      checking.current = true;
      forget();
      const tap: Intent = { onPass, at: Date.now(), epoch: epoch.current };
      checkIdentity(checkName).then(
        outcome => {
          checking.current = false;
          if (!timers.alive()) {
            return;
          }
          if (outcome.kind === 'login') {
            intent.current = tap;
            sendHostCommand('Login');
          } else if (outcome.kind === 'verify') {
            asked.current = tap;
            dialogRef.current?.show(outcome.message, VERIFY_CANCEL, VERIFY_CONFIRM);
          } else {
            onPass();
          }
        },
        () => {
          // The store keeps the identity in memory when the device's store fails, so this is a
          // fault of its own: said, never a tap that silently does nothing.
          checking.current = false;
          if (timers.alive()) {
            Toast.show(IDENTITY_UNREADABLE);
          }
        },
      );
    },
    [checkName, timers],
  );

  // Leaving the screen (another screen on top, or this one gone) forgets the tap.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', forget), [navigation]);

  useEffect(
    () =>
      onIdentityStored(() => {
        const kept = intent.current;
        // Only the first identity after the tap answers it.
        intent.current = undefined;
        if (!kept || Date.now() - kept.at > INTENT_MS) {
          return;
        }
        checkIdentity(checkName).then(
          outcome => {
            // Still on this screen, and nothing tapped through the gate since.
            if (!timers.alive() || epoch.current !== kept.epoch) {
              return;
            }
            if (outcome.kind === 'pass') {
              kept.onPass();
            } else if (outcome.kind === 'verify') {
              // Signed in without all the gate needs: on to the next question, as a tap would
              // have gone; the tap's time counts from this question.
              asked.current = { ...kept, at: Date.now() };
              dialogRef.current?.show(outcome.message, VERIFY_CANCEL, VERIFY_CONFIRM);
            }
          },
          () => {},
        );
      }),
    [checkName, timers],
  );

  const dialog = useMemo(
    () => (
      <ConfirmDialog
        ref={dialogRef}
        callback={() => {
          intent.current = asked.current;
          asked.current = undefined;
          sendHostCommand('Identify');
        }}
      />
    ),
    [],
  );
  return { pass, dialog };
}
