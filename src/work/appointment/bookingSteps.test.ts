/*
 * Runs the booking screen's transitions over fixed states, one for each stage a booking can be in.
 * One table gives a starting state, a transition and the state it must produce, covering the way
 * forward and each way back. The other applies transitions at steps they don't belong to and
 * expects the starting state itself in return. Both tables share the same state objects, so a
 * transition that mutated its argument could upset later rows.
 */
import {
  START,
  chooseHall,
  onChangeFormInfo,
  toAddRecord,
  toListBusiness,
  type BookingState,
} from './bookingSteps';

const hall = { title: '市民中心', account: 'city', password: 'a'.repeat(32) };
/**
 * Differs from `hall` so that going back to step 1 shows `info` taken from the value handed back,
 * not from the state left behind.
 */
const other = { title: '区中心', account: 'district', password: 'b'.repeat(32) };
const makes = [{ DeptName: '不动产登记', DeptCode: 'D1' }];
const list = [{ BizName: '首次登记', BizID: '3002' }];
const infos = list[0];

const atHalls: BookingState = START;
const atCategories: BookingState = { position: 1, info: hall };
/**
 * Step 1 as reached by going back: `makes` is present, whereas a fresh hall choice leaves it out.
 */
const atCategoriesHeld: BookingState = { position: 1, info: hall, makes };
const atBusinesses: BookingState = {
  position: 2,
  info: hall,
  serviceAccount: hall,
  DeptName: '不动产登记',
  makes,
};
const atBusinessesHeld: BookingState = { ...atBusinesses, list };
/**
 * `position: 3` must follow the spread, which would otherwise put back 2.
 */
const atTime: BookingState = { ...atBusinesses, position: 3, list, infos };

describe('booking transitions', () => {
  test.each<[string, BookingState, (s: BookingState) => BookingState, BookingState]>([
    ['a hall cell opens its categories', atHalls, s => chooseHall(s, hall), atCategories],
    [
      'a category opens its businesses, the categories held',
      atCategories,
      s => toListBusiness(s, '不动产登记', hall, makes),
      atBusinesses,
    ],
    [
      'a business opens the time step, the businesses held',
      atBusinesses,
      s => toAddRecord(s, hall, '不动产登记', infos, list),
      atTime,
    ],
    [
      'back from the time step keeps the businesses, with the category handed back',
      atTime,
      s => onChangeFormInfo(s, 2, '不动产登记'),
      atBusinessesHeld,
    ],
    [
      'back from the businesses drops them and keeps the categories, at the hall handed back',
      atBusinessesHeld,
      s => onChangeFormInfo(s, 1, other),
      { position: 1, info: other, makes },
    ],
    ['back from the categories drops them', atCategoriesHeld, s => onChangeFormInfo(s, 0), START],
    [
      'a login that cannot be renewed goes back to the halls',
      atTime,
      s => onChangeFormInfo(s, 0),
      START,
    ],
  ])('%s', (_, from, event, to) => {
    // Compares by content, since a transition that applies builds a new object; a member set to
    // undefined counts as absent here.
    expect(event(from)).toEqual(to);
  });

  // Only the step a choice belongs to takes it, and "上一步" only goes back.
  test.each<[string, BookingState, (s: BookingState) => BookingState]>([
    ['a hall, past the hall step', atBusinesses, s => chooseHall(s, other)],
    ['a category, away from the category step', atTime, s => toListBusiness(s, 'x', other, [])],
    [
      'a business, away from the item step',
      atCategories,
      s => toAddRecord(s, hall, 'x', infos, []),
    ],
    ['"上一步" at the halls', atHalls, s => onChangeFormInfo(s, 0)],
    ['"上一步" to the step shown', atCategories, s => onChangeFormInfo(s, 1, other)],
    ['"上一步" forward', atBusinesses, s => onChangeFormInfo(s, 2, 'x')],
  ])('%s changes nothing', (_, from, event) => {
    // Identity, not equality: an equal copy would fail. For example, step 2 asked for at position
    // 2 fails the `position === 3` test, so `s` itself comes back.
    expect(event(from)).toBe(from);
  });
});
