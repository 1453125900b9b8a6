// The booking screen's step index and the choices it holds between steps.
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import type { StepPosition } from './stepBar';

export interface BookingState {
  position: StepPosition;
  /** The hall chosen in the hall step, handed to the category list. */
  info?: HallRow;
  /** The hall handed to the item list and the time step. */
  serviceAccount?: HallRow;
  DeptName?: unknown;
  /** The category list's answer, so going back to it needs no request. */
  makes?: unknown;
  /** The item list's answer, for the same reason. */
  list?: unknown;
  infos?: BusinessRecord;
}

export const START: BookingState = { position: 0 };

export function chooseHall(s: BookingState, row: HallRow): BookingState {
  return { ...s, position: 1, info: row };
}

/** The category list's `next`. */
export function toListBusiness(
  s: BookingState,
  DeptName: unknown,
  serviceAccount: HallRow,
  makes: unknown,
): BookingState {
  return { ...s, position: 2, DeptName, serviceAccount, makes };
}

/** The item list's `next`. */
export function toAddRecord(
  s: BookingState,
  serviceAccount: HallRow,
  DeptName: unknown,
  infos: BusinessRecord,
  list: unknown,
): BookingState {
  return { ...s, position: 3, serviceAccount, DeptName, infos, list };
}

/**
 * The steps' `up`: back to the hall drops the categories, back to the categories drops the
 * businesses, so a hall or category chosen anew always loads afresh.
 */
export function onChangeFormInfo(s: BookingState, step: number, value?: unknown): BookingState {
  switch (step) {
    case 0:
      return { ...s, position: 0, makes: undefined };
    case 1:
      return { ...s, position: 1, info: value as HallRow, list: undefined };
    case 2:
      return { ...s, position: 2, DeptName: value };
    default:
      return s;
  }
}
