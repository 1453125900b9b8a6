/*
 * Walks the user through a booking with one state value, whose position decides which step
 * component is rendered. The step components report through callbacks, and each state change is
 * worked out by a function of bookingSteps from the latest state and the reported values. What a
 * step has loaded travels along with next1 and next2, and comes back as the makes and list props
 * when that step is shown again.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { pageStyle, useKitStyles, type Kit } from '../components/Kit';
import { Toast } from '../components/Toast';
import { pushRoute } from '../navigation/openRoute';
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
  type HeldBusinesses,
  type HeldDepts,
  type UpArgs,
} from './bookingSteps';
import { CategoryList } from './CategoryList';
import { HallStep } from './HallStep';
import { ItemList } from './ItemList';
import type { DeptName } from './queueAnswers';
import { StepHeader } from './StepHeader';

/**
 * Booking in four steps on one screen: hall, category, business, time. Each step's component
 * lives only while its step is shown; what it loaded is held here for going back to it.
 */
export default function ServiceCenterScene() {
  const { navigation } = useScreen<'ServiceCenterScene'>();
  const { page } = useKitStyles(makeStyles);
  const [state, setState] = useState<BookingState>(START);

  const showToast = useCallback((text: string) => Toast.show(text), []);
  // The updater form reads the state at the moment it is applied, so the callback needs no
  // dependencies and keeps its identity across renders.
  const onHall = useCallback((row: HallRow) => setState(st => chooseHall(st, row)), []);
  const next1 = useCallback(
    (DeptName: DeptName, row: HallRow, makes: HeldDepts) =>
      setState(st => toListBusiness(st, DeptName, row, makes)),
    [],
  );
  const next2 = useCallback(
    (row: HallRow, DeptName: DeptName, infos: BusinessRecord, list: HeldBusinesses) =>
      setState(st => toAddRecord(st, row, DeptName, infos, list)),
    [],
  );
  // The first argument is the step to return to; what else is passed depends on that step, as the
  // two calls from the time step show.
  const up = useCallback((...args: UpArgs) => setState(st => onChangeFormInfo(st, ...args)), []);
  // Leaves the booking state alone: a business picked on the hall step opens AddRecordScene
  // directly, without passing through positions 1 to 3.
  const onSelectedItemChild = useCallback(
    (infos: BusinessRecord) => pushRoute(navigation, 'AddRecordScene', { infos }),
    [navigation],
  );

  let body: ReactNode;
  // Testing position also narrows the state, so each case can read the fields that belong to its
  // step.
  switch (state.position) {
    case 0:
      body = <HallStep onHall={onHall} onSelectedItemChild={onSelectedItemChild} />;
      break;
    case 1:
      body = (
        <CategoryList
          serviceAccount={state.info}
          makes={state.makes}
          next={next1}
          up={up}
          showToast={showToast}
        />
      );
      break;
    case 2:
      body = (
        <ItemList
          serviceAccount={state.serviceAccount}
          DeptName={state.DeptName}
          list={state.list}
          next={next2}
          up={up}
          showToast={showToast}
        />
      );
      break;
    case 3: {
      // The time step has two ways back: onUp returns to the business list of the same department,
      // while onExpired goes to the hall step and names no department.
      const { DeptName } = state;
      body = (
        <BookingForm
          kind={TIME_STEP}
          infos={state.infos}
          hall={state.serviceAccount}
          deptName={DeptName}
          onUp={() => up(2, DeptName)}
          onExpired={() => up(0)}
          showToast={showToast}
        />
      );
      break;
    }
  }

  return (
    <View style={page}>
      <StepHeader position={state.position} />
      {/* Keyed by step, so a step entered again starts afresh. */}
      <View key={state.position} style={styles.body}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });

function makeStyles(kit: Kit) {
  return StyleSheet.create({ page: pageStyle(kit, 'pinned') });
}
