import { CASE_STATES, type CodeOption } from '../../../contract';
import { readText } from '../service/read';

/** A state of the filter: `code` is sent as `state`, empty for all states. */
export type StateOption = CodeOption;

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
