import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { useKitStyles } from '../components/Kit';
import { Toast } from '../components/Toast';
import { useScreen } from '../navigation/useScreen';
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import { BookingForm, TIME_STEP } from './BookingForm';
import {
  START,
  chooseHall,
  onChangeFormInfo,
  toAddRecord,
  toListBusiness,
  type BookingState,
} from './bookingSteps';
import { CategoryList } from './CategoryList';
import { HallStep } from './HallStep';
import { ItemList } from './ItemList';
import { makePageStyles } from './Panels';
import { StepHeader } from './StepHeader';

/**
 * Booking in four steps on one screen: hall, category, business, time. Each step's component
 * lives only while its step is shown; what it loaded is held here for going back to it.
 */
export default function ServiceCenterScene() {
  const { navigation } = useScreen<'ServiceCenterScene'>();
  const page = useKitStyles(makePageStyles).page;
  const [state, setState] = useState<BookingState>(START);

  const showToast = useCallback((text: string) => Toast.show(text), []);
  const next1 = useCallback(
    (DeptName: unknown, row: HallRow, makes: unknown) =>
      setState(st => toListBusiness(st, DeptName, row, makes)),
    [],
  );
  const next2 = useCallback(
    (row: HallRow, DeptName: unknown, infos: BusinessRecord, list: unknown) =>
      setState(st => toAddRecord(st, row, DeptName, infos, list)),
    [],
  );
  const up = useCallback(
    (step: number, value?: unknown) => setState(st => onChangeFormInfo(st, step, value)),
    [],
  );
  const onSelectedItemChild = useCallback(
    (infos: BusinessRecord) => navigation.dispatch(StackActions.push('AddRecordScene', { infos })),
    [navigation],
  );

  const { position, info, serviceAccount, DeptName, makes, list, infos } = state;
  let body: ReactNode;
  if (position === 1 && info) {
    body = (
      <CategoryList
        serviceAccount={info}
        makes={makes}
        next={next1}
        up={up}
        showToast={showToast}
      />
    );
  } else if (position === 2 && serviceAccount) {
    body = (
      <ItemList
        serviceAccount={serviceAccount}
        DeptName={DeptName}
        list={list}
        next={next2}
        up={up}
        showToast={showToast}
      />
    );
  } else if (position === 3 && serviceAccount && infos) {
    body = (
      <BookingForm
        kind={TIME_STEP}
        infos={infos}
        hall={serviceAccount}
        deptName={DeptName}
        onUp={() => up(2, DeptName)}
        onExpired={() => up(0)}
        showToast={showToast}
      />
    );
  } else {
    body = (
      <HallStep
        onHall={row => setState(st => chooseHall(st, row))}
        onSelectedItemChild={onSelectedItemChild}
      />
    );
  }

  return (
    <View style={page}>
      <StepHeader position={position} />
      {/* Keyed by step, so a step entered again starts afresh. */}
      <View key={position} style={styles.body}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
