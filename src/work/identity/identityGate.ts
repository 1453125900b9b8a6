import { IdentityStore, UserId, idCard, realname } from './IdentityStore';

export type GateOutcome =
  { kind: 'login' } | { kind: 'verify'; message: string } | { kind: 'pass' };

export const NO_ID_CARD_MESSAGE = '该账号身份未认证,请先认证身份！';
export const NO_NAME_MESSAGE = '该账号姓名未认证,请先认证身份！';
export const VERIFY_CANCEL = '暂不认证';
export const VERIFY_CONFIRM = '去认证';

/**
 * Reads the store afresh on every call, so an identity the host sent since the last tap counts.
 * The values are read together (the tap waits for the slowest, not for their sum) and judged in
 * order: user id, card number, then name. `checkName` is off where only a card number is required.
 */
export async function checkIdentity(checkName = true): Promise<GateOutcome> {
  const [user, card, name] = await Promise.all(
    [UserId, idCard, realname].map(key => IdentityStore.getString(key, '')),
  );
  if (user === '') {
    return { kind: 'login' };
  }
  if (card === '') {
    return { kind: 'verify', message: NO_ID_CARD_MESSAGE };
  }
  if (checkName && name === '') {
    return { kind: 'verify', message: NO_NAME_MESSAGE };
  }
  return { kind: 'pass' };
}
