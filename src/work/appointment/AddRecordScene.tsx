import React, { useCallback, useState } from 'react';
import { View } from 'react-native';
import { useKit, useKitStyles } from '../components/Kit';
import { Toast } from '../components/Toast';
import { popScreen, useScreen } from '../navigation/useScreen';
import { recordOf } from '../service/read';
import { ADD_RECORD_SCENE, BookingForm } from './BookingForm';
import { makePageStyles } from './Panels';
import { cityHall } from './queueRequests';
import { StepHeader } from './StepHeader';

const TOAST_MS = 2000;

/** A popular business booked at the city hall, without choosing hall, category or item. */
export default function AddRecordScene() {
  const { navigation, route, params } = useScreen<'AddRecordScene'>();
  const [infos] = useState(() => recordOf(params?.infos));
  const kit = useKit();
  const s = useKitStyles(makePageStyles);
  const showToast = useCallback((text: string) => Toast.show(text, kit.toastMs(TOAST_MS)), [kit]);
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
