// The invitation page's "立即领取" opens the app at "/?yqcode=CODE": the code is taken from the
// address at start (and the address cleaned) and kept in local storage until a sign-in.
import type { InvitationPort } from './types';

export const INVITATION_KEY = 'baro:invitation';
const CODE = /^[A-Za-z0-9]{4,12}$/;

type Win = Pick<Window, 'location' | 'history' | 'localStorage'>;

export function createWebInvitation(win: Win = window): InvitationPort {
  const store = (() => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  })();
  const url = new URL(win.location.href);
  const given = url.searchParams.get('yqcode');
  const arrived = given !== null && CODE.test(given);
  if (given !== null) {
    if (arrived) store?.setItem(INVITATION_KEY, given.toUpperCase());
    url.searchParams.delete('yqcode');
    win.history.replaceState(win.history.state, '', url.toString());
  }
  return {
    kept() {
      const v = store?.getItem(INVITATION_KEY) ?? null;
      return v && CODE.test(v) ? v : null;
    },
    clear() {
      store?.removeItem(INVITATION_KEY);
    },
    arrived: () => arrived,
  };
}
