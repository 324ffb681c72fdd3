// The invitation a friend's link brought to this device: its code is kept until a sign-in binds it.
export interface InvitationPort {
  /** The kept code, or null. */
  kept(): string | null;
  clear(): void;
  /** This page was opened by an invitation link (its code has just been kept). */
  arrived(): boolean;
}
