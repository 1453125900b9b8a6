import { dataOf, isRecord, readText, recordOf } from '../service/read';
import type { CaseDetails, CaseSummary } from '../service/records';
import { submitTimeMs } from './caseDates';

export const NOT_FOUND = '未查询到业务信息！';

export type QueryOutcome =
  { found: true; info: CaseSummary; json: CaseDetails } | { found: false; message: string };

/**
 * What a successful progress query leads to: the detail screen's summary and details, or the
 * toast's text. The summary carries the number and password as typed.
 */
export function queryOutcome(receiveNum: string, password: string, answer: unknown): QueryOutcome {
  const data = dataOf(answer);
  if (!isRecord(data) || Object.keys(data).length === 0) {
    const message = readText(recordOf(answer).message);
    return { found: false, message: message ? message : NOT_FOUND };
  }
  const time = submitTimeMs(data.SUBMIT_TIME);
  return {
    found: true,
    info: {
      SBLSH: receiveNum,
      CXMM: password,
      SXMC: data.ITEM_NAME,
      SXBM: data.ITEM_CODE,
      SBSJ: time === undefined ? {} : { time },
      STATE: data.STATE_CODE,
    },
    json: data,
  };
}
