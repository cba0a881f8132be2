import { describe, expect, it } from 'vitest';
import type { BusinessShop, PageQuery } from '../../scripts/network/catalogue';
import type { CallResult } from '../../scripts/network/types';
import { initialShopListState, loadShops, profileTarget } from './shopRules';

const shop = (n: number) => ({ username: `shop${n}`, shopTitle: `店${n}`, star: 1 }) as BusinessShop;

describe('merchant list', () => {
  it.each([
    [{ result: true, data: Array.from({ length: 7 }, (_, i) => shop(i)) }, ['shop0', 'shop1', 'shop2', 'shop3', 'shop4']],
    [{ result: false, data: {} }, []],
  ] as [CallResult<BusinessShop[]>, string[]][])('asks for page 1 with 5 rows and shows at most five (%#)', (answer, shown) => {
    const state = initialShopListState();
    const asked: PageQuery[] = [];
    loadShops(state, async (q, cb) => {
      asked.push(q);
      cb?.(answer);
    });
    expect(asked).toEqual([{ page: 1, rows: 5 }]);
    expect(state.shoplist.map((s) => s.username)).toEqual(shown);
    expect(state.value).toBe(4);
  });

  it('a shop account with reserved characters stays one query value', () => {
    expect(profileTarget('a&b=c')).toBe('/pages/home/shopDetail?id=a%26b%3Dc');
  });
});
