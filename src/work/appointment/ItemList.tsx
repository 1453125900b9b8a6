import { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useKitStyles } from '../components/Kit';
import { Loading } from '../components/Loading';
import { ReloadView } from '../components/ReloadView';
import { useReloadLane } from '../navigation/useLatestRequest';
import { useFirstDrawn } from '../navigation/useScreen';
import { getDateTime } from '../service/DateUtils';
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import { BackStepButton, makeListStepStyles } from './BookingButtons';
import type { HeldBusinesses, UpArgs } from './bookingSteps';
import { BusinessCell } from './BusinessCell';
import { ListMissing, bizOf, shown, type DeptName } from './queueAnswers';
import { createQueueSession, listBusinessMap } from './queueRequests';

/** The item list waits this long before its login. */
export const ITEM_LOGIN_DELAY_MS = 1000;
/**
 * Its own overlay key: the category list's overlay goes with the category list the moment this
 * list is shown, while this one stays.
 */
export const ITEM_OVERLAY = 'dialog';

export interface ItemListProps {
  serviceAccount: HallRow;
  DeptName: DeptName;
  /** The businesses loaded on an earlier visit: shown without any request. */
  list?: HeldBusinesses;
  next: (
    serviceAccount: HallRow,
    DeptName: DeptName,
    infos: BusinessRecord,
    list: HeldBusinesses,
  ) => void;
  up: (...args: UpArgs) => void;
  showToast: (text: string) => void;
}

/** Step 2: the bookable businesses of the chosen category. */
export function ItemList({ serviceAccount, DeptName, list, next, up, showToast }: ItemListProps) {
  const s = useKitStyles(makeListStepStyles);
  const { run, failed, reload } = useReloadLane();
  const entered = useFirstDrawn();
  const [businesses, setBusinesses] = useState<HeldBusinesses>(list ?? []);
  // This list's own login, for as long as it is shown.
  const session = useMemo(() => createQueueSession(serviceAccount), [serviceAccount]);

  useEffect(() => {
    if (list !== undefined) {
      return;
    }
    // Entering counts from the tap on the category; a reload's wait from the tap on 重新加载.
    let since: number | undefined = entered;
    run(
      async steps => {
        const from = since;
        since = undefined;
        await steps.pause(ITEM_LOGIN_DELAY_MS, from);
        await steps.wait(session.login());
        const answer = await steps.wait(
          session
            .send(token => listBusinessMap(DeptName, token, getDateTime()))
            .catch(() => undefined),
        );
        const loaded = bizOf(answer);
        if (loaded === undefined) {
          throw new ListMissing();
        }
        return loaded;
      },
      {
        overlay: { text: '加载中...', key: ITEM_OVERLAY },
        onSuccess: loaded => {
          setBusinesses(loaded);
          if (loaded.length === 0) {
            showToast('没有业务事项');
          }
        },
        // A refused list shows no message, only the retry.
        onFailure: (text, error) => {
          if (!(error instanceof ListMissing)) {
            showToast(text ?? '');
          }
        },
      },
    );
  }, [run, list, session, DeptName, showToast, entered]);

  return (
    <View style={s.fill} testID="item-list">
      <ScrollView contentContainerStyle={s.content}>
        {failed ? <ReloadView onReload={reload} /> : null}
        {businesses.map((info, i) => (
          <BusinessCell
            key={`${shown(info, 'BizID')}-${i}`}
            info={info}
            onSelectedItemChild={chosen => next(serviceAccount, DeptName, chosen, businesses)}
          />
        ))}
      </ScrollView>
      <BackStepButton onPress={() => up(1, serviceAccount)} />
      <Loading type={ITEM_OVERLAY} />
    </View>
  );
}
