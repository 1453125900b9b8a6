// The platform key store, in memory; the vault asks it once for its key.
let kept: { username: string; password: string } | false = false;

export const ACCESSIBLE = { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WhenUnlockedThisDeviceOnly' };
export const STORAGE_TYPE = { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' };

export async function getGenericPassword() {
  return kept;
}

export async function setGenericPassword(username: string, password: string) {
  kept = { username, password };
  return { service: 'bench', storage: STORAGE_TYPE.AES_GCM_NO_AUTH };
}
