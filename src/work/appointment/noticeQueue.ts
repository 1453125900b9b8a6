import type { ScreenTimers } from '../navigation/useScreen';

export const NOTICE_OPEN_DELAY_MS = 500;
export const NOTICE_DONE_DELAY_MS = 100;

export interface NoticeTexts {
  title: string;
  message: string;
  button: string;
  /** Lines shown below the message. */
  detail?: string;
}

export interface NoticeQueue {
  /**
   * Asks for the dialog: it opens 500 ms later. Ignored while the dialog is open; a second ask
   * within the 500 ms replaces the first.
   */
  request(texts: NoticeTexts): void;
  /** The button: closes the dialog and calls the completion with its texts 100 ms later. */
  confirm(): void;
  /** The hardware back button: closes the dialog, nothing else. */
  close(): void;
  isOpen(): boolean;
}

/** When the notice dialog opens and closes; `show` draws it open with its texts or closed. */
export function createNoticeQueue(
  timers: ScreenTimers,
  show: (texts: NoticeTexts | undefined) => void,
  onDone: (texts: NoticeTexts) => void = () => {},
): NoticeQueue {
  let open: NoticeTexts | undefined;
  let cancelOpening: (() => void) | undefined;
  let cancelDone: (() => void) | undefined;
  const setOpen = (texts: NoticeTexts | undefined) => {
    open = texts;
    show(texts);
  };
  return {
    request(texts) {
      if (open) {
        return;
      }
      cancelOpening?.();
      cancelOpening = timers.setTimeout(() => {
        cancelOpening = undefined;
        setOpen(texts);
      }, NOTICE_OPEN_DELAY_MS);
    },
    confirm() {
      const shown = open;
      if (!shown) {
        return;
      }
      setOpen(undefined);
      cancelDone?.();
      cancelDone = timers.setTimeout(() => {
        cancelDone = undefined;
        onDone(shown);
      }, NOTICE_DONE_DELAY_MS);
    },
    close() {
      if (open) {
        setOpen(undefined);
      }
    },
    isOpen: () => open !== undefined,
  };
}
