import { answerOf, isRecord, readText } from '../service/read';
import type { CaseDetails, CaseSummary } from '../service/records';
import type { EnvelopeOf } from '../service/ServiceClient';
import { submitTimeMs } from './caseDates';

export const NOT_FOUND = '未查询到业务信息！';

export type QueryOutcome =
  { found: true; info: CaseSummary; json: CaseDetails } | { found: false; message: string };

/**
 * What a successful progress query leads to: the detail screen's summary and details, or the
 * toast's text. The summary carries the number and password as typed.
 */
export function queryOutcome(
  receiveNum: string,
  password: string,
  answer: EnvelopeOf<'getBusinessProgressQueryByPassword'>,
): QueryOutcome {
  const whole = answerOf(answer);
  if (!isRecord(whole.data) || Object.keys(whole.data).length === 0) {
    const message = readText(whole.message);
    return { found: false, message: message ? message : NOT_FOUND };
  }
  const data = answerOf(whole.data);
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
