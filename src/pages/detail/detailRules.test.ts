import { describe, expect, it } from 'vitest';
import type { Product } from '../../scripts/network/catalogue';
import { buyLine, checkoutTarget, chooseUnit, goodsPage, initialPopup, joinLine, nameLine, popupButtons, shareRequest, step, togglePopup, type BuyMode } from './detailRules';
import { parseLines } from '../order/orderRules';

function product(over: Partial<Product> = {}): Product {
  return {
    commodity: { commodityId: 8, commodityTitle: '纯牛奶', norms: '250ml', unit: null, unitsId: 3, price: '2.50', slideshow: 'm.jpg', slideshow2: '', slideshow3: '' },
    ptPrice: '1.99',
    ...over,
  } as unknown as Product;
}

describe('the buy popup', () => {
  it.each<[BuyMode, string]>([
    [1, '5.97'],
    [0, '7.50'],
    ['car', '7.50'],
    ['pay', '7.50'],
  ])('opened in mode %j with quantity 3 shows %s', (mode, total) => {
    const p = initialPopup();
    p.number = 3;
    togglePopup(p, product(), mode);
    expect(p.show).toBe(true);
    expect(p.total_price).toBe(total);
  });

  it('minus at 1 changes nothing; plus has no limit; the total follows the mode', () => {
    const p = initialPopup();
    togglePopup(p, product(), 1);
    step(p, product(), -1);
    expect([p.number, p.total_price]).toEqual([1, '1.99']);
    for (let i = 0; i < 120; i++) step(p, product(), 1);
    expect([p.number, p.total_price]).toEqual([121, '240.79']);
  });

  it('closing without a mode (after adding to the cart) falls back to the regular price; the cart flag stays', () => {
    const p = initialPopup();
    togglePopup(p, product(), 'car');
    togglePopup(p, product());
    expect(p).toMatchObject({ show: false, Yncar: true, total_price: '2.50' });
  });

  it.each([
    ['group', 0, false, ['buy']],
    ['group', 1, false, ['start']],
    ['optimization', 'car', true, ['addCart', 'toCart']],
    ['optimization', 'pay', false, ['buy']],
    ['old', 0, false, []],
  ] as const)('type %s in mode %j offers %j', (type, mode, yncar, buttons) => {
    const p = { ...initialPopup(), YNGroups: mode as BuyMode, Yncar: yncar };
    expect(popupButtons(type, p)).toEqual(buttons);
  });
});

describe('the line handed to the checkout', () => {
  const pick = { value: 2, name: '二号楼', pickUpFloor: '二号楼', pickUpPhone: '1', checked: true };

  it('buying alone carries the popup total, the regular price and the point; a group start is typed "group"', () => {
    const p = initialPopup();
    p.number = 2;
    togglePopup(p, product(), 1);
    const line = buyLine(product(), p, pick, true);
    expect(line).toEqual({ title: '纯牛奶', norms: '250ml', unit: 3, photo: 'm.jpg', commodyId: 8, price: '2.50', num: 2, total_price: '3.98', pick, type: 'group' });
    expect(buyLine(product(), p, null, false)).toMatchObject({ pick: {} });
    expect(buyLine(product(), p, null, false)).not.toHaveProperty('type');
  });

  it('joining takes quantity × group price without opening the popup, and no point', () => {
    const line = joinLine(product(), 1, 55);
    expect(line).toMatchObject({ total_price: '1.99', type: 'addgroup', openGroupId: 55 });
    expect(line).not.toHaveProperty('pick');
  });

  it('the checkout receives the JSON text of the one-line list unchanged', () => {
    const line = joinLine(product({ commodity: { ...product().commodity, commodityTitle: '牛奶 & 面包?=' } } as Partial<Product>), 1, 5);
    const url = new URL(checkoutTarget(line), 'https://x/');
    expect(url.pathname).toBe('/pages/order/order');
    expect(parseLines(url.searchParams.get('data'))).toEqual([line]);
  });
});

describe('product texts and units', () => {
  it('the name line joins the parts that are set', () => {
    expect(nameLine(product())).toBe('纯牛奶/250ml');
  });

  it('a unit option changes the marks and the top-level fields, never the price handed over', () => {
    const pr = product({
      goodsAssList: [
        { title: '单瓶', norms: '250ml', unit: '瓶', price: 250, gid: 1, barcode: 'a', checked: true },
        { title: '整箱', norms: '12瓶', unit: '箱', price: 2800, gid: 2, barcode: 'b', checked: false },
      ],
    });
    chooseUnit(pr, 1);
    expect(pr.goodsAssList!.map((o) => o.checked)).toEqual([false, true]);
    expect(pr).toMatchObject({ gid: 2, unit: '箱', barcode: 'b', price: 2800 });
    expect(joinLine(pr, 1, 1).price).toBe('2.50');
  });

  it('sharing: a card with the link of the goods item to chats, a picture alone to moments', () => {
    const links = { goodsPage: goodsPage('https://q.example/', 8, 'group'), cardImage: 'https://img/images/share/2.jpg', momentsImage: 'https://img/images/share/1.jpg' };
    expect(shareRequest('WXSceneSession', links)).toMatchObject({
      title: '使用Qiravo，拼团购物更便宜',
      href: 'https://q.example/pages/detail/detail?id=8&type=group',
      imageUrl: 'https://img/images/share/2.jpg',
    });
    expect(shareRequest('WXSceneTimeline', links)).toEqual({ scene: 'WXSceneTimeline', imageUrl: 'https://img/images/share/1.jpg' });
  });
});
