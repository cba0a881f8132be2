// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KitIcon from './KitIcon';

describe('KitIcon', () => {
  it.each([
    ['22', '22px'],
    [16, '16px'],
    ['1.5em', '1.5em'],
    [undefined, ''],
  ])('size %s is drawn at %s', (size, fontSize) => {
    const el = mount(KitIcon, { props: { name: 'arrow', size } }).element as HTMLElement;
    expect(el.style.fontSize).toBe(fontSize);
  });

  it('draws the glyph the kit names, in the given colour, and keeps what it is given', () => {
    const w = mount(KitIcon, { props: { name: 'checked', color: 'var(--q-brand)' }, attrs: { 'aria-hidden': 'true', class: 'pick' } });
    expect(w.element.tagName).toBe('I');
    expect(w.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-checked', 'pick']));
    expect((w.element as HTMLElement).style.color).toBe('var(--q-brand)');
    expect(w.attributes('aria-hidden')).toBe('true');
  });
});
