/*
 * Shows the last booking step as a screen of its own: the route's params carry the business, the
 * hall is fixed to the city hall, and the form does the rest. Going up and an expired login both
 * end in the same pop of this route.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { pageStyle, useKitStyles, type Kit } from '../components/Kit';
import { Toast } from '../components/Toast';
import { popScreen, useScreen } from '../navigation/useScreen';
import type { QueueBusiness } from '../../../contract';
import { answerOf } from '../service/read';
import { ADD_RECORD_SCENE, BookingForm } from './BookingForm';
import { cityHall } from './queueRequests';
import { StepHeader } from './StepHeader';

/** A popular business booked at the city hall, without choosing hall, category or item. */
export default function AddRecordScene() {
  const { navigation, route, params } = useScreen<'AddRecordScene'>();
  // Taken once, when the screen mounts, so the form keeps one and the same business object however
  // often the screen renders.
  const [infos] = useState(() => answerOf<QueueBusiness>(params?.infos));
  const s = useKitStyles(makeStyles);
  const showToast = useCallback((text: string) => Toast.show(text), []);
  // Popping by this route's own key ties the callback to this screen.
  const pop = useCallback(() => popScreen(navigation, route.key), [navigation, route.key]);
  return (
    <View style={s.page}>
      <StepHeader position={3} />
      <BookingForm
        kind={ADD_RECORD_SCENE}
        infos={infos}
        hall={cityHall()}
        deptName={infos.DeptName}
        onUp={pop}
        // The booking screen beneath is at its hall step.
        onExpired={pop}
        showToast={showToast}
      />
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({ page: pageStyle(kit, 'pinned') });
}
