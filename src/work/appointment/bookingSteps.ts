// The booking screen's state: the step shown and the choices it holds between steps, changed only
// by the transitions below. Each state names what its step needs, so the screen draws a step with
// everything it takes; a transition from a step it does not belong to changes nothing.
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import type { Dept, DeptName } from './queueAnswers';

/** The categories the category list loaded, shown again without a request on going back to it. */
export type HeldDepts = readonly Dept[];

/** The businesses the item list loaded, for the same reason. */
export type HeldBusinesses = readonly BusinessRecord[];

/** The hall step. */
interface HallStepState {
  position: 0;
}

/** The category list of the hall chosen (`info`). */
interface CategoryStepState {
  position: 1;
  info: HallRow;
  makes?: HeldDepts;
}

/** The item list of the category chosen, at the hall handed on (`serviceAccount`). */
interface ItemStepState {
  position: 2;
  info: HallRow;
  serviceAccount: HallRow;
  DeptName: DeptName;
  makes: HeldDepts;
  list?: HeldBusinesses;
}

/** The time step of the business chosen (`infos`). */
interface TimeStepState {
  position: 3;
  info: HallRow;
  serviceAccount: HallRow;
  DeptName: DeptName;
  makes: HeldDepts;
  list: HeldBusinesses;
  infos: BusinessRecord;
}

export type BookingState = HallStepState | CategoryStepState | ItemStepState | TimeStepState;

export const START: BookingState = { position: 0 };

/** What a step's "上一步" (`up`) hands back: the step to go to, and its value for steps 1 and 2. */
export type UpArgs = [step: 0] | [step: 1, info: HallRow] | [step: 2, DeptName: DeptName];

/** A hall cell was tapped. */
export function chooseHall(s: BookingState, info: HallRow): BookingState {
  return s.position === 0 ? { position: 1, info } : s;
}

/** The category list's `next`. */
export function toListBusiness(
  s: BookingState,
  DeptName: DeptName,
  serviceAccount: HallRow,
  makes: HeldDepts,
): BookingState {
  return s.position === 1 ? { position: 2, info: s.info, serviceAccount, DeptName, makes } : s;
}

/** The item list's `next`. */
export function toAddRecord(
  s: BookingState,
  serviceAccount: HallRow,
  DeptName: DeptName,
  infos: BusinessRecord,
  list: HeldBusinesses,
): BookingState {
  return s.position === 2
    ? { position: 3, info: s.info, serviceAccount, DeptName, makes: s.makes, list, infos }
    : s;
}

/**
 * The steps' `up`, only ever back: to the hall drops the categories, to the categories drops the
 * businesses, so a hall or category chosen anew always loads afresh; to the businesses keeps
 * them, with the category handed back.
 */
export function onChangeFormInfo(s: BookingState, ...[step, value]: UpArgs): BookingState {
  switch (step) {
    case 0:
      return s.position > 0 ? START : s;
    case 1:
      return s.position === 2 || s.position === 3
        ? { position: 1, info: value, makes: s.makes }
        : s;
    case 2:
      return s.position === 3
        ? {
            position: 2,
            info: s.info,
            serviceAccount: s.serviceAccount,
            DeptName: value,
            makes: s.makes,
            list: s.list,
          }
        : s;
  }
}
