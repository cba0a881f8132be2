/** The profile editor's form: filled from the user record, changed by the choices, sent whole. */

import type { Faculty, UserProfile } from '../../scripts/network/account';

export interface ProfileForm {
  [field: string]: unknown;
  name: string;
  /** 0 male, 1 female; after a choice in the sheet, the chosen index as text. */
  sex: number | string;
  userSex: string;
  userBirthday: string;
  /** Id of a faculty chosen on this screen; empty until then. */
  userFaculty: string | number;
  userSchool: string;
  userGrade: string;
  userAddress: string;
}

export function emptyForm(): ProfileForm {
  return { name: '', sex: 0, userSex: '', userBirthday: '', userFaculty: '', userSchool: '', userGrade: '', userAddress: '' };
}

export const SEX_ITEMS = ['男', '女'] as const;
export const GRADE_ITEMS = ['大一', '大二', '大三', '大四'] as const;

export interface FacultyEntry {
  label: string;
  /** Position in the list. */
  value: number;
  facultyId: number | string;
  schoolId: number | string;
}

const isFemale = (sex: unknown) => sex === 1 || sex === '1';
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Fills the form from `getUser`'s record; the faculty id stays as it was (empty). */
export function fillForm(form: ProfileForm, user: UserProfile): void {
  form.userSex = isFemale(user.sex) ? '女' : '男';
  if (typeof user.sex === 'number' || typeof user.sex === 'string') form.sex = user.sex;
  form.name = text(user.name);
  form.userSchool = text(user.userFacultyName);
  form.userGrade = text(user.userGrade);
  form.userAddress = text(user.userAddress);
  form.userBirthday = text(user.userBirthday);
}

export function chooseSex(form: ProfileForm, index: number): void {
  form.sex = String(index);
  form.userSex = index === 1 ? '女' : '男';
}

export function chooseGrade(form: ProfileForm, index: number): void {
  const label = GRADE_ITEMS[index];
  if (label) form.userGrade = label;
}

/** One entry per faculty in the backend's order; anything but a list gives none. */
export function facultyEntries(data: unknown): FacultyEntry[] {
  if (!Array.isArray(data)) return [];
  return (data as Partial<Faculty>[]).map((f, i) => ({
    label: text(f?.facultyName),
    value: i,
    facultyId: f?.facultyId ?? '',
    schoolId: f?.schoolId ?? '',
  }));
}

export function chooseFaculty(form: ProfileForm, entry: FacultyEntry | undefined): void {
  if (!entry) return;
  form.userFaculty = entry.facultyId;
  form.userSchool = entry.label;
}

/** The date picker's values (year, month, day), joined as the picker gives them. */
export function joinBirthday(values: readonly (string | number)[]): string {
  return values.map(String).join('-');
}

export const BIRTHDAY_MIN = new Date(1950, 0, 1);
/** Where the date picker opens when no valid birthday is on record. */
export const BIRTHDAY_START = ['2000', '01', '01'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The picker's starting values for a stored birthday ("2001-5-9" or "2001-05-09"), within
 * [BIRTHDAY_MIN, today]; anything else opens at BIRTHDAY_START (or today, if that is earlier).
 */
export function birthdayPickerValue(stored: string, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stored.trim());
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    const real = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
    if (real && date >= BIRTHDAY_MIN && date <= today) return [String(y), pad(mo), pad(d)];
  }
  const start = new Date(Number(BIRTHDAY_START[0]), Number(BIRTHDAY_START[1]) - 1, Number(BIRTHDAY_START[2]));
  const use = start <= today ? start : today;
  return [String(use.getFullYear()), pad(use.getMonth() + 1), pad(use.getDate())];
}

/** The date picker's columns read "2001年", "03月", "09日"; the values stay bare numbers. */
export const DATE_UNITS: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' };

export function dateColumnText(type: string, text: string): string {
  return text + (DATE_UNITS[type] ?? '');
}
