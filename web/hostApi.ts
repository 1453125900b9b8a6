// What the host page and the module's frame share. The frame is a separate window so that the
// module measures a phone-sized window and its modals stay inside the phone.
export interface IdentityFields {
  userId: string;
  realname: string;
  idCard: string;
  phone: string;
}

/** What a start hands the module: the identity, and elderly mode when the address asks for it. */
export type InitialProperties = Partial<IdentityFields> & { elderMode?: string };

export interface HostSide {
  initialProperties(): InitialProperties;
  receive(command: string): void;
  onIdentity(listener: (event: Partial<IdentityFields>) => void): () => void;
}

export interface ModuleSide {
  pressHardwareBack(): boolean;
}

declare global {
  interface Window {
    velmoroHost?: HostSide;
    velmoroModule?: ModuleSide;
  }
}
