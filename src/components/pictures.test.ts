import { describe, expect, it } from 'vitest';
import { pictureSrc } from './pictures';

describe('pictureSrc', () => {
  it.each([
    ['/images/goods/1.webp', '/images/goods/1.webp'],
    ['goods/1.webp', 'https://img.test/goods/1.webp'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['javascript:alert(1)', null],
    ['  ', null],
    [null, null],
  ])('%j → %j', (value, src) => {
    expect(pictureSrc(value, 'https://img.test/')).toBe(src);
  });
});
