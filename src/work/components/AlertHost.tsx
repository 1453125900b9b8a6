import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FadeModal } from './FadeModal';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { AlertRequest, subscribeAlerts } from '../platform/alert';
import { Palette } from './Palette';

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  panel: {
    width: '80%',
    maxWidth: 400,
    paddingTop: 20,
    borderRadius: 4,
    backgroundColor: Palette.background,
  },
  title: { marginHorizontal: 20, fontSize: 17, fontWeight: 'bold', color: Palette.mainText },
  message: { marginHorizontal: 20, marginTop: 10, fontSize: 15, color: Palette.mainText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, color: Palette.accent },
});

const ignore = () => {};

/** Draws alerts where the platform has none (the web); render once in the root. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => subscribeAlerts(request => setQueue(q => [...q, request])), []);

  const current = queue[0];
  const shown = current !== undefined;

  // Like the native alert, the back button neither closes it nor reaches the screen.
  useEffect(() => (shown ? addHardwareBackHandler(() => true) : undefined), [shown]);

  return (
    <FadeModal visible={shown} onRequestClose={ignore}>
      {current && (
        <View style={styles.window}>
          <View style={styles.panel} accessibilityRole="alert" accessibilityViewIsModal>
            {current.title !== '' && <Text style={styles.title}>{current.title}</Text>}
            {!!current.message && <Text style={styles.message}>{current.message}</Text>}
            <View style={styles.buttons}>
              {current.buttons.map((button, i) => (
                <Pressable
                  key={i}
                  style={styles.button}
                  accessibilityRole="button"
                  accessibilityLabel={button.text ?? ''}
                  onPress={() => {
                    setQueue(q => q.slice(1));
                    button.onPress?.();
                  }}>
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      )}
    </FadeModal>
  );
}
