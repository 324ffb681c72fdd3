import type { InvitationPort } from './types';

export class FakeInvitation implements InvitationPort {
  constructor(
    public code: string | null = null,
    public came = false,
  ) {}

  arrived(): boolean {
    return this.came;
  }

  kept(): string | null {
    return this.code;
  }

  clear(): void {
    this.code = null;
  }
}
