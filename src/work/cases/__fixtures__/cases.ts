import type { CaseApplicant, Unread } from '../../../../contract';
import type { CaseSummary } from '../../service/records';

/** A local time well inside every time zone's 2024-05-06. */
export const SUBMITTED = new Date(2024, 4, 6, 12, 0, 0).getTime();

/** `count` cases "事项<n>" numbered from `from`, in state "11" unless `state` is given. */
export function cases(count: number, from = 1, state = '11'): CaseSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    SBLSH: `N-${from + i}`,
    SXMC: `事项${from + i}`,
    SXBM: `C-${from + i}`,
    CXMM: `pw-${from + i}`,
    SBSJ: { time: SUBMITTED },
    STATE: state,
  }));
}

/** A successful gateway answer carrying `data`. */
export function answer(data: unknown) {
  return { body: { state: 1, data, msg: '', message: '' } };
}

/** Case details as the gateway answers them. */
export function details(type: Unread<string>, info: Unread<CaseApplicant> = {}) {
  return {
    ITEM_NAME: '事项1',
    ITEM_CODE: 'C-1',
    SUBMIT_TIME: SUBMITTED,
    STATE_CODE: '11',
    BUSINESS_OBJECT_TYPE: type,
    BUSINESS_OBJECT_INFO: info,
  };
}
