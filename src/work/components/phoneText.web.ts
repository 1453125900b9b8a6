import type { PhoneText, PhoneTextSource } from './phoneText';

let source: PhoneTextSource | undefined;

/**
 * The browser host's text settings, in place of the phone's: the browser can tell neither the
 * phone's text size nor its bold text.
 */
export function installPhoneText(installed: PhoneTextSource | undefined): void {
  source = installed;
}

/** The host's text settings now; without a host, the phone's defaults. */
export async function readPhoneText(): Promise<PhoneText> {
  return source?.current() ?? { fontScale: 1, boldText: false };
}

/** Calls `listener` with each text setting the host changes; returns its remover. */
export function subscribePhoneText(listener: (change: Partial<PhoneText>) => void): () => void {
  return source?.subscribe(text => listener({ ...text })) ?? (() => {});
}
