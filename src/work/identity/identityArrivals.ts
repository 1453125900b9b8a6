import { storeIdentity } from './IdentityStore';

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * An identity the host sent with "postEvent": stored, then told to those waiting for one (the
 * identity gate's kept intent), once the store holds it.
 */
export function receiveIdentity(event: Record<string, unknown> | null | undefined): void {
  storeIdentity(event).then(() => listeners.forEach(listener => listener()));
}

/** Called after each identity from the host has been stored; returns its remover. */
export function onIdentityStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
