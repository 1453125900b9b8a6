/**
 * Every colour the screens draw with. Screens take them from `kit.color`, which is this palette
 * or, when `kit.contrast`, `ContrastPalette`: a colour added here needs a contrast value there
 * unless it already meets that palette's ratios.
 */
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
  /** The catalogue's count of items found. */
  count: '#FD4A2E',
  /** Badges of cases in any state but the normal one, under white text. */
  attention: '#ff9326',
  /** The text and edge of a button that cannot be pressed ("立即办事" of an item offline). */
  disabled: '#B3B1B2',
  /** Booking steps still to come, and the lines between them. */
  stepTodo: '#CCCCCC',
  stepLine: '#DDDEE3',
  /** The line between appointment cells. */
  cellLine: '#F6F6F6',
  /** The message of the booking's notice dialog, and its title. */
  noticeText: '#888888',
  noticeTitle: '#000000',
  /** The lines between a dialog's message and its buttons, and between the buttons. */
  dialogLine: '#DDDDDD',
  /** The wheel's rows beside its band, the row under the band, and the band's lines. */
  wheelText: '#a0a0a0',
  wheelChosen: '#4a4a4a',
  wheelLine: '#e6e6e6',
  /** The frame and the knob of the home screen's mode switch while it is off. */
  switchEdge: '#8A8A8A',
  switchKnob: '#8A8A8A',
  /** The round "×" that empties a field. */
  clearButton: '#C4C4C4',
  /** Text and marks on the dark boxes: the overlay, the toast, the "×". */
  onDark: '#FFFFFF',
  /** The waiting overlay's box. */
  overlayBox: '#0008',
  /** The toast's box. */
  toastBox: 'rgba(0,0,0,0.8)',
  /** Over the screen behind a dialog, an alert or a sheet. */
  backdrop: 'rgba(0,0,0,0.3)',
  /** Over the screen behind the booking's cancellation question. */
  cancelBackdrop: 'rgba(0,0,0,0.35)',
  /** Over the screen behind the booking's notice dialog. */
  noticeMask: 'rgba(56,56,56,0.8)',
} as const;

export type PaletteColors = { readonly [K in keyof typeof Palette]: string };

/**
 * The palette of elderly mode and of a phone set to more contrast: its text and control edges
 * meet 4.5:1 and 3:1 on white and the page grey, at any size.
 */
export const ContrastPalette: PaletteColors = {
  ...Palette,
  border: '#8A8A8A',
  textGrayColor: '#666666',
  accent: '#0A66B5',
  placeholder: '#6B6B6B',
  columnLine: '#8A8A8A',
  highlight: '#C62F16',
  count: '#C62F16',
  // White badge text on it reaches 4.8:1.
  attention: '#B35900',
  // 4.5:1 on the white cell it sits in: a button that cannot be pressed is read as well as one
  // that can.
  disabled: '#737373',
  stepTodo: '#8A8A8A',
  stepLine: '#8A8A8A',
  cellLine: '#CCCCCC',
  noticeText: '#666666',
  wheelText: '#6B6B6B',
  switchEdge: '#0A66B5',
  // Darker, so that its white text meets 4.5:1 over any page beneath.
  overlayBox: '#000000B3',
};
