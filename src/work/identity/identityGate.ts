import { IdentityStore, UserId, idCard, realname } from './IdentityStore';

export type GateOutcome =
  { kind: 'login' } | { kind: 'verify'; message: string } | { kind: 'pass' };

export const NO_ID_CARD_MESSAGE = '该账号身份未认证,请先认证身份！';
export const NO_NAME_MESSAGE = '该账号姓名未认证,请先认证身份！';
export const VERIFY_CANCEL = '暂不认证';
export const VERIFY_CONFIRM = '去认证';

/**
 * Reads the store afresh on every call, one key after the other, so an identity the host sent
 * since the last tap counts. `checkName` is off where only a card number is required.
 */
export async function checkIdentity(checkName = true): Promise<GateOutcome> {
  if ((await IdentityStore.getString(UserId, '')) === '') {
    return { kind: 'login' };
  }
  if ((await IdentityStore.getString(idCard, '')) === '') {
    return { kind: 'verify', message: NO_ID_CARD_MESSAGE };
  }
  if (checkName && (await IdentityStore.getString(realname, '')) === '') {
    return { kind: 'verify', message: NO_NAME_MESSAGE };
  }
  return { kind: 'pass' };
}
