import React, { useCallback } from 'react';
import { View } from 'react-native';
import { useKitStyles } from '../components/Kit';
import { Toast } from '../components/Toast';
import { popScreen, useScreen } from '../navigation/useScreen';
import { recordOf } from '../service/read';
import { ADD_RECORD_SCENE, BookingForm } from './BookingForm';
import { makePageStyles } from './Panels';
import { cityHall } from './queueRequests';
import { StepHeader } from './StepHeader';

/** A popular business booked at the city hall, without choosing hall, category or item. */
export default function AddRecordScene() {
  const { navigation, route, params } = useScreen<'AddRecordScene'>();
  const s = useKitStyles(makePageStyles);
  const showToast = useCallback((text: string) => Toast.show(text), []);
  const pop = useCallback(() => popScreen(navigation, route.key), [navigation, route.key]);
  return (
    <View style={s.page}>
      <StepHeader position={3} />
      <BookingForm
        kind={ADD_RECORD_SCENE}
        infos={recordOf(params?.infos)}
        hall={cityHall()}
        onUp={pop}
        showToast={showToast}
      />
    </View>
  );
}
