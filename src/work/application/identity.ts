import { IdentityStore, UserId, idCard, phone, realname } from '../identity/IdentityStore';

/** Stored by no part of the module; an e-mail the host may have left in the store. */
export const EMAIL_KEY = 'email';

/** The identity values the wizard reads when it is created; each empty when none is stored. */
export interface WizardIdentity {
  name: string;
  idCard: string;
  phone: string;
  userId: string;
  email: string;
}

export const NO_IDENTITY: WizardIdentity = {
  name: '',
  idCard: '',
  phone: '',
  userId: '',
  email: '',
};

export async function readWizardIdentity(): Promise<WizardIdentity> {
  const read = (key: string) => IdentityStore.getString(key, '');
  const [name, card, tel, user, email] = await Promise.all([
    read(realname),
    read(idCard),
    read(phone),
    read(UserId),
    read(EMAIL_KEY),
  ]);
  return { name, idCard: card, phone: tel, userId: user, email };
}
