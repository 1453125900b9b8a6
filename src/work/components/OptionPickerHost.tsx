import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FadeModal } from './FadeModal';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { OptionItem, OptionPicker } from './OptionPicker';

export interface OptionPickerHostProps<T extends object = OptionItem> {
  visible: boolean;
  options: readonly T[];
  title?: string;
  name?: string;
  defaultIndex?: number;
  onClose: () => void;
  onOk: (index: number) => void;
}

const styles = StyleSheet.create({ window: { flex: 1 } });

const ignore = () => {};

/** The one modal window every screen opens the option picker in. */
export function OptionPickerHost<T extends object = OptionItem>({
  visible,
  options,
  title,
  name = 'label',
  defaultIndex = 0,
  onClose,
  onOk,
}: OptionPickerHostProps<T>) {
  // The back button does nothing while the picker is open, and goes no further; Escape is "取消".
  useEffect(() => (visible ? addHardwareBackHandler(() => true) : undefined), [visible]);
  const confirmRef = useRef<View>(null);

  return (
    <FadeModal
      visible={visible}
      onRequestClose={ignore}
      onEscape={onClose}
      label={title}
      focusRef={confirmRef}>
      <View style={styles.window}>
        {/* Mounted only while open, so every opening starts again at the first option. */}
        {visible && (
          <OptionPicker
            options={options}
            title={title}
            name={name}
            defaultIndex={defaultIndex}
            onClose={onClose}
            onOk={onOk}
            confirmRef={confirmRef}
          />
        )}
      </View>
    </FadeModal>
  );
}
