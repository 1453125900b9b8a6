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

/** What a code outside the table shows: "其他" in the list's cell, "待预审" in the detail's band. */
export const OUTSIDE_TABLE = { cell: '其他', band: '待预审' } as const;

/** The code as a text; absent when the case has none (missing, null or the empty text). */
function codeOf(state: unknown): string | undefined {
  const code = readText(state);
  return code === undefined || code === '' ? undefined : code;
}

/** The state text of a code: the table's, `outside` for a code not in it, none without a code. */
export function _renderState(state: unknown, outside: string = OUTSIDE_TABLE.cell): string {
  const code = codeOf(state);
  if (code === undefined) {
    return '';
  }
  return CASE_STATES.find(s => s.code === code)?.label ?? outside;
}

/** Only "正常" is drawn in the accent colour; every other state in the attention colour. */
export function isNormalState(state: unknown): boolean {
  return codeOf(state) === '01';
}

/** Only "办结并出证" gets the success icon; "准予许可" does not. */
export function isFinishedState(state: unknown): boolean {
  return codeOf(state) === '90';
}
