import type { ActionBody } from '../../../contract';

/** Cases per page of My cases; a shorter page is the last one. */
export const PAGE_SIZE = 10;

/** One page of the user's cases. Paging travels as texts; `state` only when one is chosen. */
export function caseListBody(
  uid: string,
  page: number,
  state: string,
): ActionBody<'getBusinessIndexByUser'> {
  return {
    action: 'getBusinessIndexByUser',
    pagemode: 'serverV3P5',
    uid,
    page: String(page),
    limit: String(PAGE_SIZE),
    ...(state === '' ? null : { state }),
  };
}

export function caseDetailBody(receiveNum: string): ActionBody<'getAllBusinessInfo'> {
  return { action: 'getAllBusinessInfo', pagemode: 'serverV3P5', receiveNum };
}

/** The case number and password exactly as typed. */
export function progressQueryBody(
  receiveNum: string,
  password: string,
): ActionBody<'getBusinessProgressQueryByPassword'> {
  return {
    action: 'getBusinessProgressQueryByPassword',
    pagemode: 'service',
    receiveNum,
    password,
  };
}
