import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleProp,
  StyleSheet,
  TextStyle,
  View,
  ViewStyle,
  type ViewProps,
} from 'react-native';
import { FadeModal } from './FadeModal';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { EasyLoading, LoadingView } from './EasyLoading';
import { TYPE, RADIUS, KitText, READER_HIDDEN, useKit, useKitStyles, type Kit } from './Kit';

export interface LoadingProps {
  /** The key the view registers under. */
  type?: string;
  /** The spinner's; the palette's colour on dark boxes by default. */
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  loadingStyle?: StyleProp<ViewStyle>;
}

interface LoadingState {
  shown: boolean;
  text: string;
  timeout: number;
}

const BOX = 100;
const TEXT_SIZE = TYPE.small;
/**
 * The box keeps the design's size: its text follows the phone's text size only up to 18, the size
 * elderly mode draws it at (and follows it no further), so "正在提交..." still fits on one line.
 */
const TEXT_SCALE_CAP = { standard: 18 / TEXT_SIZE, elder: 1 } as const;

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    box: {
      width: BOX,
      height: BOX,
      borderRadius: RADIUS.overlay,
      backgroundColor: kit.color.overlayBox,
    },
    indicatorArea: { height: 90, alignItems: 'center', justifyContent: 'center' },
    text: {
      position: 'absolute',
      top: 70,
      left: 0,
      right: 0,
      textAlign: 'center',
      fontSize: kit.font(TEXT_SIZE),
      color: kit.color.onDark,
    },
  });
}

const SPINNER_SIDE = { small: 20, large: 36 } as const;

const spinnerStyles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  track: { opacity: 0.3 },
  arc: { borderLeftColor: 'transparent', borderBottomColor: 'transparent' },
});

/**
 * The activity indicator, drawing only (the text beside it says what is under way). For a phone
 * set to less motion it is a still ring with a quarter drawn bold, where a spinner would turn
 * without end.
 */
export function Spinner({
  color,
  size = 'small',
  ...rest
}: ViewProps & { color: string; size?: 'small' | 'large' }) {
  const { reduceMotion } = useKit();
  if (!reduceMotion) {
    return <ActivityIndicator size={size} color={color} {...READER_HIDDEN} {...rest} />;
  }
  const side = SPINNER_SIDE[size];
  const ring = {
    borderRadius: side / 2,
    borderWidth: Math.round(side / 9),
    borderColor: color,
  };
  return (
    <View style={{ width: side, height: side }} testID="spinner-still" {...READER_HIDDEN} {...rest}>
      <View style={[spinnerStyles.ring, ring, spinnerStyles.track]} />
      <View style={[spinnerStyles.ring, ring, spinnerStyles.arc]} />
    </View>
  );
}

/**
 * The loading overlay a screen places last in its layout; shown and hidden by key through
 * EasyLoading.
 */
export function Loading({ type = 'default', color, textStyle, loadingStyle }: LoadingProps) {
  // A new object on every show/dismis so that each counts as a display update.
  const [state, setState] = useState<LoadingState>({ shown: false, text: '', timeout: -1 });

  const view = useMemo<LoadingView>(
    () => ({
      show: (text, timeout) => setState({ shown: true, text, timeout }),
      dismis: () => setState(s => (s.shown ? { ...s, shown: false } : s)),
    }),
    [],
  );

  useLayoutEffect(() => {
    EasyLoading.bind(view, type);
    return () => EasyLoading.unBind(type, view);
  }, [view, type]);

  // Every display update restarts the time-out; it hides this view itself, so an overlay
  // covered by a newer one of the same key cannot hide that newer one.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    pending.current = undefined;
    if (state.shown && state.timeout !== -1) {
      pending.current = setTimeout(view.dismis, state.timeout);
    }
  });
  useEffect(() => () => clearTimeout(pending.current), []);

  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const { shown } = state;
  useEffect(() => {
    if (!shown) {
      return undefined;
    }
    return addHardwareBackHandler(() => {
      view.dismis();
      return true;
    });
  }, [shown, view]);

  return (
    <FadeModal visible={shown} onRequestClose={view.dismis} label={state.text}>
      <View style={styles.window}>
        <View
          style={[styles.box, loadingStyle]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={state.text}
          accessibilityLiveRegion="polite"
          testID="loading-box">
          <View style={styles.indicatorArea}>
            {/* The box is the labelled progress indicator; its spinner is drawing only. */}
            <Spinner size="large" color={color ?? kit.color.onDark} />
          </View>
          <KitText
            style={[styles.text, textStyle]}
            maxFontSizeMultiplier={TEXT_SCALE_CAP[kit.mode]}>
            {state.text}
          </KitText>
        </View>
      </View>
    </FadeModal>
  );
}
