/**
 * The three mobile-number rules of the sign-up forms: 11 digits, "1", a two-digit group, 8 digits.
 * They differ only in the groups they take; nothing else (spaces, separators, prefixes) passes.
 */

/** The home screen's job popup. */
const HOME = /^1(?:3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9\d)\d{8}$/;
/** The full list's job popup: of the nineties only 91, 98 and 99. */
const JOB_LIST = /^1(?:3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/;
/** The project sign-up form. */
const PROJECT = /^1(?:3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9\d)\d{8}$/;

export type PhoneRule = (text: unknown) => boolean;

const rule =
  (re: RegExp): PhoneRule =>
  (text) =>
    typeof text === 'string' && re.test(text);

export const homeJobPhone = rule(HOME);
export const listJobPhone = rule(JOB_LIST);
export const projectPhone = rule(PROJECT);
