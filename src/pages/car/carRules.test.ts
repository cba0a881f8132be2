import { describe, expect, it } from 'vitest';
import { applyLoad, changedLine, initialCar, selectionTotal, settleLines, showsEmpty, toggleAll, toggleLine, type CarLine } from './carRules';

const ordinary = (commodyId: number, price: number, num: number): CarLine => ({
  title: `g${commodyId}`, norms: null, unit: '个', photo: '', commodyId, price, num, checked: true, total_price: ((num * Math.round(price * 100)) / 100).toFixed(2),
});
const offer: CarLine = { title: '特价', norms: null, unit: '袋', photo: '', gid: 4, depotId: 9, price: 3, tejia: 1.5, num: 2, total_price: '3.00' };

function loaded(lines: CarLine[]) {
  const s = initialCar(true);
  applyLoad(s, true, lines.map((l) => ({ ...l })));
  return s;
}

describe('cart totals', () => {
  it('a load totals every line, offer lines included', () => {
    expect(loaded([ordinary(1, 2.5, 3), offer]).total).toBe('10.50');
  });

  it('a line of 2.5 × 3 alone selected shows 7.50; offer lines never chosen do not count', () => {
    const s = loaded([ordinary(1, 2.5, 3), ordinary(2, 0.1, 3), offer]);
    toggleLine(s, 1);
    expect(s.total).toBe('7.50');
    expect(s.allChecked).toBe(false);
  });

  it('select all marks every line, offers too; unselect all leaves 0.00', () => {
    const s = loaded([ordinary(1, 2.5, 3), offer]);
    selectionTotal(s);
    expect(s.allChecked).toBe(false);
    toggleAll(s);
    expect([s.allChecked, s.total]).toEqual([true, '13.50']);
    toggleAll(s);
    expect([s.allChecked, s.total]).toEqual([false, '0.00']);
  });

  it('the empty state shows for a signed-out user, an empty cart, and a cart just cleared', () => {
    expect(showsEmpty(initialCar(false))).toBe(true);
    expect(showsEmpty(initialCar(true))).toBe(false);
    expect(showsEmpty(loaded([]))).toBe(true);
    const s = loaded([ordinary(1, 1, 1)]);
    expect(showsEmpty(s)).toBe(false);
    s.cartList = [];
    expect(showsEmpty(s)).toBe(true);
    applyLoad(s, false, '请求数据失败');
    expect(showsEmpty(s)).toBe(false);
  });

  it('a failed load keeps the list and names the failure', () => {
    const s = loaded([ordinary(1, 1, 1)]);
    applyLoad(s, false, '请求数据失败');
    expect(s.cartList).toHaveLength(1);
    expect(s.failure).toBe('请求数据失败');
  });
});

describe('changes and settling', () => {
  it.each([
    [4, 4],
    [0, null],
    [1.5, null],
  ])('a stepper value of %j gives cartNum %j with num still the old one', (q, cartNum) => {
    const s = loaded([ordinary(1, 1, 2)]);
    const line = changedLine(s, 0, q);
    expect(line?.cartNum ?? null).toBe(cartNum);
    expect(s.cartList[0]!.num).toBe(2);
  });

  it('settling hands over the selected lines only, in order, marked ynCar', () => {
    const s = loaded([ordinary(1, 1, 1), ordinary(2, 1, 1), ordinary(3, 1, 1), offer]);
    toggleLine(s, 1);
    const chosen = settleLines(s);
    expect(chosen.map((l) => l.commodyId)).toEqual([1, 3]);
    expect(chosen.every((l) => l.ynCar === true)).toBe(true);
  });
});
