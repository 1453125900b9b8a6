// The popular businesses offered under "猜你想办", booked at the city hall without choosing a
// hall, category or item. Names and identifiers are fixed; departments and item codes come from
// the deployment settings.
import type { BusinessRecord } from '../service/records';
import { getSettings } from '../service/settings';

const REGISTRATION: ReadonlyArray<[string, string]> = [
  ['首次登记', '3002'],
  ['变更登记', '3020'],
  ['存量房转移登记（二手房）', '3018'],
  ['注销登记', '3017'],
  ['不动产登记资料查询、复制', '3022'],
];

const TRANSACTION: ReadonlyArray<[string, string]> = [
  ['商品房现售备案', '3006'],
  ['存量房转让合同网签备案', '3034'],
  ['商品房买卖合同网签备案', '3010'],
  ['存量房抵押备案', '3004'],
  ['预购商品房抵押备案', '3005'],
];

const SLOT_TIMES = [
  '08:00',
  '08:30',
  '09:00',
  '09:30',
  '10:00',
  '10:30',
  '11:00',
  '11:30',
  '12:00',
  '14:30',
  '15:00',
  '15:30',
  '16:00',
  '16:30',
  '17:00',
  '17:30',
];

/** Fourteen half-hour slots, 08:00 to 12:00 and 14:30 to 17:30, one place each. */
export const STANDARD_SLOTS: ReadonlyArray<{ YYSTime: string; YYETime: string; YYMax: string }> =
  SLOT_TIMES.slice(0, -1)
    .map((start, i) => ({ YYSTime: start, YYETime: SLOT_TIMES[i + 1], YYMax: '1' }))
    // The lunch break is no slot.
    .filter(slot => slot.YYSTime !== '12:00');

let built: readonly BusinessRecord[] | undefined;

export function popularBusinesses(): readonly BusinessRecord[] {
  if (!built) {
    const { registrationDeptName, transactionDeptName, itemCodes } =
      getSettings().popularBusinesses;
    const rows = [
      ...REGISTRATION.map(row => [...row, registrationDeptName] as const),
      ...TRANSACTION.map(row => [...row, transactionDeptName] as const),
    ];
    built = rows.map(([BizName, BizID, DeptName], i) => ({
      BizName,
      BizID,
      DeptName,
      ItemList: [{ ITEM_CODE: itemCodes[i], ITEM_NAME: BizName }],
      TimeConfig: STANDARD_SLOTS.map(slot => ({ ...slot })),
    }));
  }
  return built;
}
