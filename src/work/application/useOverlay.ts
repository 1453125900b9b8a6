import { useEffect, useMemo, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import { EasyLoading } from '../components/EasyLoading';

export interface WizardOverlay {
  /** Shows the screen's overlay; the returned hider does nothing once a later show took over. */
  show(text: string, timeout: number): () => void;
  hide(): void;
}

/**
 * The screen's loading overlay, shown and hidden by the screen itself: one failure leaves it to
 * its own time-out, and closing the screen hides it at once.
 */
export function useOverlay(): WizardOverlay {
  const latest = useRef(0);
  const hider = useRef<(() => void) | undefined>(undefined);
  const navigation = useNavigation();
  const overlay = useMemo<WizardOverlay>(() => {
    const hide = () => {
      latest.current++;
      const shown = hider.current;
      hider.current = undefined;
      shown?.();
    };
    return {
      show(text, timeout) {
        const id = ++latest.current;
        hider.current = EasyLoading.show(text, timeout);
        return () => {
          if (id === latest.current) {
            hide();
          }
        };
      },
      hide,
    };
  }, []);
  useEffect(() => navigation.addListener('beforeRemove', overlay.hide), [navigation, overlay]);
  return overlay;
}
