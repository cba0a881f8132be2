/** Rules of the login screen, free of the DOM. */

import type { LoginRecord } from '../../scripts/network/account';

export interface LoginForm {
  name: string | null;
  password: string | null;
}

/** Nothing is checked here: untouched fields go out as null and the backend decides. */
export function loginRecord(form: LoginForm): LoginRecord {
  return { telephone: form.name, password: form.password };
}

/**
 * Where a successful login leads: home after a registration, else back where the user was; a
 * screen opened alone (a link, after account deletion) has nothing to go back to: the home tab.
 */
export function afterLogin(type: string, alone: boolean): 'relaunchHome' | 'back' | 'homeTab' {
  if (type === 'register') return 'relaunchHome';
  return alone ? 'homeTab' : 'back';
}

/** The reset link: the phone goes as typed, not encoded; the quoted word is what the screen sends. */
export function resetAddress(name: string | null): string {
  return `../register/register?type='reset'&phone=${name ?? ''}`;
}
