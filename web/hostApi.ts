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

/** What a phone tells an app of its text and a browser cannot: its text size and bold text. */
export interface PhoneText {
  /** The text size as a factor of the phone's default. */
  fontScale: number;
  boldText: boolean;
}

export interface HostSide {
  initialProperties(): InitialProperties;
  receive(command: string): void;
  onIdentity(listener: (event: Partial<IdentityFields>) => void): () => void;
  /**
   * The phone's text settings now, and each change made on the host's panel; a host without them
   * runs the module at the phone's default text.
   */
  phoneText?(): PhoneText;
  onPhoneText?(listener: (text: PhoneText) => void): () => void;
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
