/*
 * Loads the business categories of one hall and shows them as a grid to choose from. Without held
 * categories, the effect logs in, asks for the list and stores it; with them it sends nothing.
 * Choosing a category passes the loaded list on along with the choice, so that the parent can give
 * it back as `makes` on a return visit. A failed load shows the retry view above the grid.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useKitStyles } from '../components/Kit';
import { Loading } from '../components/Loading';
import { ReloadView } from '../components/ReloadView';
import { useReloadLane } from '../navigation/useLatestRequest';
import type { HallRow } from '../service/settings';
import { BackStepButton, makeListStepStyles } from './BookingButtons';
import type { HeldDepts, UpArgs } from './bookingSteps';
import { GridCell, gridStyles } from './GridCell';
import { ListMissing, deptsOf, shown, type DeptName } from './queueAnswers';
import { bizDeptsMap, createQueueSession } from './queueRequests';

export interface CategoryListProps {
  serviceAccount: HallRow;
  /** The categories loaded on an earlier visit: shown without any request. */
  makes?: HeldDepts;
  next: (DeptName: DeptName, serviceAccount: HallRow, makes: HeldDepts) => void;
  up: (...args: UpArgs) => void;
  showToast: (text: string) => void;
}

/** Step 1: the business categories of the chosen hall. */
export function CategoryList({ serviceAccount, makes, next, up, showToast }: CategoryListProps) {
  const s = useKitStyles(makeListStepStyles);
  const { run, failed, reload } = useReloadLane();
  // `makes` seeds the state on the first render only; a later change of the prop does not replace
  // what is shown.
  const [depts, setDepts] = useState<HeldDepts>(makes ?? []);
  // This list's own login, for as long as it is shown.
  const session = useMemo(() => createQueueSession(serviceAccount), [serviceAccount]);

  useEffect(() => {
    // Only undefined starts a load. An empty array counts as held, so it gives an empty grid and
    // no request.
    if (makes !== undefined) {
      return;
    }
    run(
      async steps => {
        await steps.wait(session.login());
        // A failed send is turned into an undefined answer here, so it does not reach `onFailure`
        // with its own error. A failed login, one line up, does, and its text is shown.
        const answer = await steps.wait(session.send(bizDeptsMap).catch(() => undefined));
        const loaded = deptsOf(answer);
        if (loaded === undefined) {
          throw new ListMissing();
        }
        return loaded;
      },
      {
        overlay: { text: '加载中...' },
        onSuccess: loaded => {
          setDepts(loaded);
          // An empty list is a success, not a failure: the toast explains the blank grid and no
          // retry is offered.
          if (loaded.length === 0) {
            showToast('没有业务类别');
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
  }, [run, makes, session, showToast]);

  return (
    <View style={s.fill} testID="category-list">
      <ScrollView contentContainerStyle={s.content}>
        {failed ? <ReloadView onReload={reload} /> : null}
        <View style={gridStyles.grid}>
          {depts.map((dept, i) => (
            <GridCell
              key={`${shown(dept, 'DeptCode')}-${i}`}
              text={shown(dept, 'DeptName')}
              index={i}
              onPress={() => next(dept.DeptName, serviceAccount, depts)}
            />
          ))}
        </View>
      </ScrollView>
      <BackStepButton onPress={() => up(0)} />
      <Loading />
    </View>
  );
}
