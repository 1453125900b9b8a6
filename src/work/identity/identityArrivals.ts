import { identityText, storeIdentity } from './IdentityStore';

type Listener = (userId: string) => void;
const listeners = new Set<Listener>();

/**
 * An identity the host sent with "postEvent": stored, then told to those waiting for one (the
 * identity gate's kept intent, the outbox of a citizen who is back) with its user id, once the
 * store holds it.
 */
export function receiveIdentity(event: Record<string, unknown> | null | undefined): void {
  const userId = identityText(event && typeof event === 'object' ? event.userId : undefined);
  storeIdentity(event).then(() => listeners.forEach(listener => listener(userId)));
}

/** Called after each identity from the host has been stored; returns its remover. */
export function onIdentityStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
