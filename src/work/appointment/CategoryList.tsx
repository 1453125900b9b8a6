import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useKitStyles } from '../components/Kit';
import { Loading } from '../components/Loading';
import { ReloadView } from '../components/ReloadView';
import { useReloadLane } from '../navigation/useLatestRequest';
import type { HallRow } from '../service/settings';
import { BackStepButton, makeListStepStyles } from './BookingButtons';
import { GridCell, gridStyles } from './GridCell';
import { ListMissing, deptsOf, shown, tokenOf } from './queueAnswers';
import { bizDeptsMap, loginMap, queue } from './queueRequests';

export interface CategoryListProps {
  serviceAccount: HallRow;
  /** The categories loaded on an earlier visit: shown without any request. */
  makes?: unknown;
  next: (DeptName: unknown, serviceAccount: HallRow, makes: unknown) => void;
  up: (step: number, value?: unknown) => void;
  showToast: (text: string) => void;
}

/** Step 1: the business categories of the chosen hall. */
export function CategoryList({ serviceAccount, makes, next, up, showToast }: CategoryListProps) {
  const s = useKitStyles(makeListStepStyles);
  const { run, failed, reload } = useReloadLane();
  const [data, setData] = useState<unknown>(makes ?? {});
  const token = useRef<unknown>(undefined);

  useEffect(() => {
    if (deptsOf(makes) !== undefined) {
      return;
    }
    run(
      async steps => {
        token.current = tokenOf(await steps.wait(queue(loginMap(serviceAccount))));
        const answer = await steps.wait(queue(bizDeptsMap(token.current)).catch(() => undefined));
        if (deptsOf(answer) === undefined) {
          throw new ListMissing();
        }
        return answer;
      },
      {
        overlay: { text: '加载中...' },
        onSuccess: answer => {
          setData(answer);
          if (deptsOf(answer)?.length === 0) {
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
  }, [run, makes, serviceAccount, showToast]);

  return (
    <View style={s.fill} testID="category-list">
      <ScrollView contentContainerStyle={s.content}>
        {failed ? <ReloadView onReload={reload} /> : null}
        <View style={gridStyles.grid}>
          {(deptsOf(data) ?? []).map((dept, i) => (
            <GridCell
              key={`${shown(dept, 'DeptCode')}-${i}`}
              text={shown(dept, 'DeptName')}
              index={i}
              onPress={() => next(dept.DeptName, serviceAccount, data)}
            />
          ))}
        </View>
      </ScrollView>
      <BackStepButton onPress={() => up(0)} />
      <Loading />
    </View>
  );
}
