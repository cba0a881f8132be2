/*
 * Checks the rules behind the profile form as plain functions, without a screen or a network. The
 * form cases start from an empty form, fill it from a user record and then apply choices that
 * change that same object, so the order of calls inside a case matters. The birthday cases pass in
 * their own current day, which keeps their results independent of the date on which they run.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../scripts/network/account';
import {
  dateColumnText,
  birthdayPickerValue,
  chooseFaculty,
  chooseGrade,
  chooseSex,
  emptyForm,
  facultyEntries,
  fillForm,
  joinBirthday,
} from './profileRules';

/**
 * fillForm changes the form it is handed and returns nothing, so this wraps it and gives each case
 * a fresh form.
 */
const filled = (user: UserProfile) => {
  const form = emptyForm();
  fillForm(form, user);
  return form;
};

describe('filling the form from the user record', () => {
  it.each<[string, UserProfile, string, number | string]>([
    ['sex 0', { sex: 0 }, '男', 0],
    ['no sex', {}, '男', 0],
    ['sex 2', { sex: 2 }, '男', 2],
    ['sex 1', { sex: 1 }, '女', 1],
    ['sex "1"', { sex: '1' }, '女', '1'],
  ])('%s shows %s and keeps the value it was given', (_, user, shown, sex) => {
    // Shown text and stored value are set separately: 2 is neither 1 nor '1', so it shows 男 but
    // stays 2. Without a sex, the 0 from emptyForm remains.
    const form = filled(user);
    expect(form.userSex).toBe(shown);
    expect(form.sex).toBe(sex);
  });

  it('copies the fields, missing ones as empty text, and leaves the faculty id empty', () => {
    expect(
      filled({ name: '张三', userFacultyName: '计算机学院', userGrade: '大二', userAddress: '6-302', userBirthday: '2003-4-5', sex: 1 }),
    ).toEqual({
      name: '张三',
      sex: 1,
      userSex: '女',
      userBirthday: '2003-4-5',
      userFaculty: '',
      userSchool: '计算机学院',
      userGrade: '大二',
      userAddress: '6-302',
    });
    expect(filled({ name: null, userGrade: undefined } as unknown as UserProfile)).toMatchObject({
      name: '',
      userSchool: '',
      userGrade: '',
      userAddress: '',
      userBirthday: '',
    });
  });

  it('an untouched form sends the number getUser gave; after choosing "女", the text "1"', () => {
    const form = filled({ sex: 0, userFacultyName: '文学院' });
    // The JSON round trip compares what would be sent, where the number 0 and the text "0" stay
    // different.
    expect(JSON.parse(JSON.stringify(form))).toMatchObject({ sex: 0, userSex: '男', userFaculty: '', userSchool: '文学院' });
    chooseSex(form, 1);
    expect(JSON.parse(JSON.stringify(form))).toMatchObject({ sex: '1', userSex: '女' });
    chooseSex(form, 0);
    expect(form).toMatchObject({ sex: '0', userSex: '男' });
  });
});

describe('choices', () => {
  it('the year sheet stores the label, not its index', () => {
    const form = emptyForm();
    chooseGrade(form, 2);
    expect(form.userGrade).toBe('大三');
    // There are four labels, so index 9 finds none and the earlier choice stands.
    chooseGrade(form, 9);
    expect(form.userGrade).toBe('大三');
  });

  it('faculty entries keep the backend order with their position as value; anything else gives none', () => {
    const list = facultyEntries([
      { facultyName: '文学院', facultyId: 31, schoolId: 3 },
      { facultyName: '理学院', facultyId: 32, schoolId: 3 },
    ]);
    expect(list).toEqual([
      { label: '文学院', value: 0, facultyId: 31, schoolId: 3 },
      { label: '理学院', value: 1, facultyId: 32, schoolId: 3 },
    ]);
    expect(facultyEntries({})).toEqual([]);
    expect(facultyEntries(null)).toEqual([]);
  });

  it('choosing a faculty sets its id and shown name; no entry changes nothing', () => {
    const form = filled({ userFacultyName: '文学院' });
    const [, science] = facultyEntries([
      { facultyName: '文学院', facultyId: 31, schoolId: 3 },
      { facultyName: '理学院', facultyId: 32, schoolId: 3 },
    ]);
    chooseFaculty(form, undefined);
    expect(form).toMatchObject({ userFaculty: '', userSchool: '文学院' });
    chooseFaculty(form, science);
    expect(form).toMatchObject({ userFaculty: 32, userSchool: '理学院' });
  });
});

describe('birthday', () => {
  it('joins the picker values as given', () => {
    expect(joinBirthday(['2001', '02', '03'])).toBe('2001-02-03');
    expect(joinBirthday([1999, 12, 31])).toBe('1999-12-31');
  });

  // Months count from 0 in Date, so this is 22 December 2026 and 2027-01-01 lies past the upper
  // limit.
  const today = new Date(2026, 11, 22);
  it.each([
    ['2001-5-9', ['2001', '05', '09']],
    ['2001-05-09', ['2001', '05', '09']],
    ['1950-01-01', ['1950', '01', '01']],
    ['', ['2000', '01', '01']],
    ['not a date', ['2000', '01', '01']],
    ['2001-02-30', ['2000', '01', '01']],
    ['1949-12-31', ['2000', '01', '01']],
    ['2027-01-01', ['2000', '01', '01']],
  ])('the picker opens %j at %j', (stored, values) => {
    // 2001-02-30 matches the pattern, but Date rolls it over to 2 March; the parts no longer
    // agree, so the default start is used.
    expect(birthdayPickerValue(stored, today)).toEqual(values);
  });

  it('never opens after today', () => {
    // The default start, 2000-01-01, is later than this today of 4 July 1999, so today wins; month
    // 6 is written as '07'.
    expect(birthdayPickerValue('', new Date(1999, 6, 4))).toEqual(['1999', '07', '04']);
  });
});

describe('date picker columns', () => {
  it.each([
    ['year', '2001', '2001年'],
    ['month', '03', '03月'],
    ['day', '09', '09日'],
    ['hour', '10', '10'],
  ])('%s %s reads %s', (type, text, shown) => {
    // An hour has no unit in the table, so its text comes back unchanged.
    expect(dateColumnText(type, text)).toBe(shown);
  });
});
