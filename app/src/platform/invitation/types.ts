// The invitation a friend's link brought to this device: its code is kept until a sign-in binds it.
export interface InvitationPort {
  /** The kept code, or null. */
  kept(): string | null;
  clear(): void;
}
