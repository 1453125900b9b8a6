import { useEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useScreenTimers } from '../navigation/useScreen';
import { subscribeAppVisibility, subscribePageLeave } from '../platform/appVisibility';
import { DRAFT_SAVE_DELAY_MS, createDraftSaver, type DraftSaver } from './draftStore';

/**
 * A debounced draft saver for a screen, on the screen's timers. What is waiting is written at
 * once when the module goes to the background (it may be ended there) or its page is closed (the
 * latest draft, sealed as it came, is put in place before the page goes), when the screen is left,
 * and when the user id or the item changes.
 */
export function useDraftSaver(
  userId: string,
  itemId: string,
  delayMs = DRAFT_SAVE_DELAY_MS,
): DraftSaver {
  const timers = useScreenTimers();
  const navigation = useNavigation();
  const saver = useMemo(
    () => createDraftSaver(userId, itemId, timers.setTimeout, delayMs),
    [userId, itemId, timers, delayMs],
  );
  useEffect(() => {
    const hidden = subscribeAppVisibility(visible => {
      if (!visible) {
        saver.writeNow();
      }
    });
    const closing = subscribePageLeave(() => saver.writeNow());
    const leaving = navigation.addListener('beforeRemove', () => {
      saver.flush();
    });
    return () => {
      hidden();
      closing();
      leaving();
      saver.flush();
    };
  }, [saver, navigation]);
  return saver;
}
