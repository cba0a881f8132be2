import { describe, expect, it } from 'vitest';
import { fenToYuan } from './operation';
import { fenToYuanText } from './catalogue';

// A price the backend leaves out, sends as text or as null must never show as "NaN".
describe('fen to yuan', () => {
  it.each([
    [1990, 19.9, '19.90'],
    ['1990', 19.9, '19.90'],
    [0, 0, '0.00'],
    [undefined, 0, '0.00'],
    [null, 0, '0.00'],
    ['', 0, '0.00'],
    ['免费', 0, '0.00'],
    ['12元', 0, '0.00'],
    [Number.NaN, 0, '0.00'],
    [Number.POSITIVE_INFINITY, 0, '0.00'],
    [{}, 0, '0.00'],
    [[], 0, '0.00'],
  ])('%j fen is %j yuan, %s as text', (fen, yuan, text) => {
    expect(fenToYuan(fen)).toBe(yuan);
    expect(fenToYuanText(fen)).toBe(text);
  });
});
