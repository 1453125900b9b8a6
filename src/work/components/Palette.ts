export const Palette = {
  border: '#E6E6E6',
  background: '#FFFFFF',
  textGrayColor: '#999999',
  mainText: '#333333',
  accent: '#1391EB',
  pageBackground: '#F0F2F5',
  /** Hints in fields and field look-alikes. */
  placeholder: '#BBBBBB',
  /** The home screen's service tiles. */
  tileBackground: '#F5FBFF',
  /** The line between the two columns of a topic group. */
  columnLine: '#E1E1E1',
  /** Highlighted keyword in search results, counts. */
  highlight: '#FF5040',
  /** Badges of cases in any state but the normal one, under white text. */
  attention: '#ff9326',
  /** Booking steps still to come, and the lines between them. */
  stepTodo: '#CCCCCC',
  stepLine: '#DDDEE3',
  /** The line between appointment cells. */
  cellLine: '#F6F6F6',
  /** The message of the booking's notice dialog. */
  noticeText: '#888888',
  /** Over the screen behind a dialog, an alert or a sheet. */
  backdrop: 'rgba(0,0,0,0.3)',
  /** Over the screen behind the booking's cancellation question. */
  cancelBackdrop: 'rgba(0,0,0,0.35)',
  /** Over the screen behind the booking's notice dialog. */
  noticeMask: 'rgba(56,56,56,0.8)',
} as const;
