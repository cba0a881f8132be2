import { describe, expect, it } from 'vitest';
import { homeJobPhone, listJobPhone, projectPhone } from './phoneRules';

// [number, home job popup, full-list job popup, project form]
const CASES: [string, boolean, boolean, boolean][] = [
  ['15612345678', true, true, true],
  ['19912345678', true, true, true],
  ['19112345678', true, true, true],
  ['19812345678', true, true, true],
  ['19012345678', true, false, true],
  ['19512345678', true, false, true],
  ['13012345678', true, true, true],
  ['14512345678', true, true, true],
  ['16512345678', true, true, true],
  ['17812345678', true, true, true],
  ['12012345678', false, false, false],
  ['1561234567', false, false, false],
  ['14412345678', false, false, false],
  ['15412345678', false, false, false],
  ['16412345678', false, false, false],
  ['17912345678', false, false, false],
  ['156123456789', false, false, false],
  ['25612345678', false, false, false],
  ['156 1234 5678', false, false, false],
  ['+8615612345678', false, false, false],
  [' 15612345678', false, false, false],
  ['1561234567a', false, false, false],
  ['', false, false, false],
];

describe('sign-up phone rules', () => {
  it.each(CASES)('%s: home %s, job list %s, project %s', (phone, home, list, project) => {
    expect(homeJobPhone(phone)).toBe(home);
    expect(listJobPhone(phone)).toBe(list);
    expect(projectPhone(phone)).toBe(project);
  });

  it('refuses what is not text', () => {
    for (const rule of [homeJobPhone, listJobPhone, projectPhone]) {
      expect(rule(15612345678)).toBe(false);
      expect(rule(null)).toBe(false);
    }
  });
});
