import { describe, expect, it } from 'vitest';
import { signButton } from './shopHomeRules';

describe('project detail button', () => {
  it.each([
    [null, null],
    [{}, null],
    [{ isSign: 0 }, 'apply'],
    [{ isSign: 1 }, 'signed'],
    [{ isSign: 2 }, null],
    [{ isSign: '1' }, null],
  ])('%j -> %s', (project, button) => {
    expect(signButton(project as never)).toBe(button);
  });
});
