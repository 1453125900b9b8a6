// What the host page and the module's frame share. The frame is a separate window so that the
// module measures a phone-sized window and its modals stay inside the phone.
export interface IdentityFields {
  userId: string;
  realname: string;
  idCard: string;
  phone: string;
}

export interface HostSide {
  initialProperties(): Partial<IdentityFields>;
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
