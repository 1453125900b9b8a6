import { useEffect, useRef } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { onIdentityStored } from '../identity/identityArrivals';
import { IdentityStore, UserId } from '../identity/IdentityStore';
import { openForward } from '../navigation/openRoute';
import type { ParamList } from '../navigation/routes';
import type { ScreenNavigation } from '../navigation/useScreen';
import { SubmissionOutbox } from './submissionOutbox';

export const FILED_LATER_OK = '知道了';
export const FILED_LATER_CASES = '查看我的办件';

/** What the citizen is told of the cases whose answer they never saw on the success step. */
export function filedLaterText(numbers: readonly string[]): string {
  return `您此前提交的申报已受理，申报编号：${numbers.join('、')}`;
}

/** The root stack, through the container, as a screen's navigation would open a route on it. */
function stackOf(container: NavigationContainerRefWithCurrent<ParamList>): ScreenNavigation {
  return {
    getState: () => container.getRootState(),
    navigate: container.navigate,
    dispatch: container.dispatch,
  } as unknown as ScreenNavigation;
}

/**
 * Tells the signed-in citizen, once, of the cases the outbox learned of after the wizard had gone
 * (a late answer, or one sent again at a later start): over whatever screen is showing once the
 * module can show one, with the way to "我的办件". Another citizen on the same device is never
 * told of them.
 */
export function FiledCaseNotice({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<ParamList>;
}) {
  const dialog = useRef<ConfirmDialogHandle>(null);

  useEffect(() => {
    let alive = true;
    let looking = false;
    let again = false;
    const look = async () => {
      if (looking) {
        // Asked while a look is under way: once more after it, for what came meanwhile.
        again = true;
        return;
      }
      looking = true;
      again = false;
      try {
        const userId = await IdentityStore.getString(UserId, '');
        const untold = await SubmissionOutbox.untold(userId);
        if (!alive || untold.length === 0) {
          return;
        }
        if (!navigation.isReady()) {
          const unsubscribe = navigation.addListener('state', () => {
            unsubscribe();
            look();
          });
          return;
        }
        const numbers = untold.map(f => f.number);
        dialog.current?.show(filedLaterText(numbers), FILED_LATER_OK, FILED_LATER_CASES);
        for (const number of numbers) {
          await SubmissionOutbox.told(userId, number);
        }
      } catch {
        // Told at the next occasion.
      } finally {
        looking = false;
        if (again && alive) {
          look();
        }
      }
    };
    const removers = [SubmissionOutbox.onFiled(look), onIdentityStored(look)];
    look();
    return () => {
      alive = false;
      removers.forEach(remove => remove());
    };
  }, [navigation]);

  return (
    <ConfirmDialog ref={dialog} callback={() => openForward(stackOf(navigation), 'OfficeScene')} />
  );
}
