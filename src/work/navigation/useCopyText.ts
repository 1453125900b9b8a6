import { useCallback } from 'react';
import { Toast } from '../components/Toast';
import { copyText } from '../platform/clipboard';
import { useLatestRequest } from './useLatestRequest';

/**
 * Puts a value on the clipboard, reads it back, then tells the user whether it is there. One lane
 * per screen: a second copy before the first has been read back tells only of the second.
 */
export function useCopyText(): (value: string) => void {
  const lane = useLatestRequest();
  return useCallback(
    (value: string) =>
      lane.run(steps => steps.wait(copyText(value)), {
        onSuccess: copied => Toast.show(copied ? '已复制' : '复制失败'),
        // A copy that throws did not happen either.
        onFailure: () => Toast.show('复制失败'),
      }),
    [lane],
  );
}
