import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FadeModal } from '../components/FadeModal';
import {
  TYPE,
  SPACE,
  KitText,
  READER_HIDDEN,
  Touch,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import type { PictureSource } from '../platform/imagePicker';

const BUTTON_HEIGHT = 50;

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    window: { flex: 1, justifyContent: 'flex-end', backgroundColor: kit.color.backdrop },
    outside: { flex: 1 },
    panel: { backgroundColor: kit.color.background },
    title: {
      paddingVertical: SPACE.m,
      textAlign: 'center',
      fontSize: kit.font(TYPE.body),
      color: kit.color.textGrayColor,
      borderBottomWidth: 1,
      borderBottomColor: kit.color.border,
    },
    button: {
      height: kit.box(BUTTON_HEIGHT, TYPE.title),
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 1,
      borderBottomColor: kit.color.border,
    },
    cancel: { marginTop: 6, borderBottomWidth: 0 },
    gap: { height: 6, backgroundColor: kit.color.pageBackground },
    buttonText: { fontSize: kit.font(TYPE.title), color: kit.color.mainText },
  });
}

/** "选择图片": the camera or the library, or nothing. */
export function PictureSourceSheet({
  visible,
  onPick,
  onClose,
}: {
  visible: boolean;
  onPick: (source: PictureSource) => void;
  onClose: () => void;
}) {
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  const first = useRef<View>(null);
  // The back button closes the sheet and goes no further.
  useEffect(
    () =>
      visible
        ? addHardwareBackHandler(() => {
            onClose();
            return true;
          })
        : undefined,
    [visible, onClose],
  );
  const drawn = { width: ScreenMetrics.width, height: kit.box(BUTTON_HEIGHT, TYPE.title) };
  const button = (text: string, onPress: () => void, extra?: object, ref?: typeof first) => (
    <Touch
      ref={ref}
      drawn={drawn}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}>
      <View style={[styles.button, extra]}>
        <KitText style={styles.buttonText}>{text}</KitText>
      </View>
    </Touch>
  );
  return (
    <FadeModal visible={visible} onRequestClose={onClose} label="选择图片" focusRef={first}>
      <View style={styles.window}>
        {/* A pointer tap above the sheet closes it; readers and keys use "取消" (a focus ring
            round the whole window would be drawn past its edges, over the dimmed page). */}
        <Pressable
          style={styles.outside}
          onPress={onClose}
          focusable={false}
          tabIndex={-1}
          {...READER_HIDDEN}
          testID="picture-sheet-outside"
        />
        <View style={styles.panel}>
          <KitText style={styles.title} accessibilityRole="header">
            选择图片
          </KitText>
          {/* The pickers open inside the tap itself: a browser opens its file chooser only then. */}
          {button('拍照', () => onPick('camera'), undefined, first)}
          {button('图片库', () => onPick('library'))}
          <View style={styles.gap} />
          {button('取消', onClose, styles.cancel)}
        </View>
      </View>
    </FadeModal>
  );
}
