import { readText } from '../service/read';

export interface StateOption {
  label: string;
  /** The state code sent as `state`; empty for all states. */
  code: string;
}

/** The processing states of a case, in the order the filter offers them. */
export const CASE_STATES: readonly StateOption[] = [
  { code: '01', label: '正常' },
  { code: '02', label: '不予受理' },
  { code: '03', label: '外网预审撤销' },
  { code: '11', label: '待预审' },
  { code: '12', label: '预审通过' },
  { code: '13', label: '预审作废' },
  { code: '20', label: '暂停' },
  { code: '28', label: '退回' },
  { code: '90', label: '办结并出证' },
  { code: '96', label: '退件' },
  { code: '97', label: '作废' },
  { code: '98', label: '不予许可' },
  { code: '99', label: '准予许可' },
];

export const STATE_FILTER_OPTIONS: readonly StateOption[] = [
  { label: '全部', code: '' },
  ...CASE_STATES,
];

/** Shown by the list's cell for a code outside the table. */
const CELL_OTHER = '其他';
/** Shown by the detail's band for a code outside the table. */
const BAND_OTHER = '待预审';

/** The code as a text; absent when the case has none (missing, null or the empty text). */
function codeOf(state: unknown): string | undefined {
  const code = readText(state);
  return code === undefined || code === '' ? undefined : code;
}

function stateText(state: unknown, other: string): string {
  const code = codeOf(state);
  if (code === undefined) {
    return '';
  }
  return CASE_STATES.find(s => s.code === code)?.label ?? other;
}

/** The badge text of a case in the list: the table's text, "其他" outside it, none without a code. */
export function cellStateText(state: unknown): string {
  return stateText(state, CELL_OTHER);
}

/** The state text of the detail's band: as the cell's, but "待预审" outside the table. */
export function bandStateText(state: unknown): string {
  return stateText(state, BAND_OTHER);
}

/** Only "正常" is drawn in the accent colour; every other state in the attention colour. */
export function isNormalState(state: unknown): boolean {
  return codeOf(state) === '01';
}

/** Only "办结并出证" gets the success icon; "准予许可" does not. */
export function isFinishedState(state: unknown): boolean {
  return codeOf(state) === '90';
}
