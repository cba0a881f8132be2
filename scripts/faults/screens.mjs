// The screens' loads and the submits of the market, campus and sign-in screens.

import { go, onScreen, openApp, openVoteCategory } from './kit.mjs';

/** A line as the goods detail hands it to the checkout, and a second-hand one. */
const CHECKOUT_LINE = { title: '农夫山泉', norms: '550ml', unit: '瓶', photo: '', commodyId: 2, price: 2, num: 1, total_price: 2, pick: {} };
const OLD_LINE = { title: '二手自行车', norms: null, unit: null, photo: '', gid: 1, price: '10.00', num: 1, pick: {} };

/**
 * Screens and the step that sends their requests. `act` is the faulted step; `submit` names the
 * submit control tapped twice and the operation it sends. Optional: `prepare(user)` makes what the
 * scenario needs on the account through the backend (its result is `page.faultData`), `open(page)`
 * brings the screen up before the fault is armed, `control(page)` is the submit control, and
 * `successShown(page)` tells, after a faulted step, whether the screen claims a success that is no
 * toast (a next screen, a paid order).
 */
export const SCENARIOS = [
  { name: 'home', signedIn: false, act: (p) => go(p, '/pages/logs/logs').then(() => p.evaluate(() => window.qiravo.reLaunch('/pages/index/index'))) },
  { name: 'home (signed in)', signedIn: true, act: (p) => p.evaluate(() => window.qiravo.reLaunch('/pages/index/index')) },
  { name: 'business district', signedIn: true, act: (p) => p.evaluate(() => window.qiravo.switchTab('/pages/home/home')) },
  { name: 'search', signedIn: false, open: (p) => openApp(p, '/pages/search/search'), act: async (p) => {
    const box = onScreen(p, 'pages/search/search').getByRole('searchbox').first();
    await box.fill('咖啡');
    await box.press('Enter');
  } },
  { name: 'goods detail', signedIn: true, act: (p) => go(p, '/pages/detail/detail?id=2&type=optimization') },
  { name: 'second-hand detail', signedIn: true, act: (p) => go(p, '/pages/old/old?id=1&type=old') },
  { name: 'shop detail', signedIn: true, act: (p) => go(p, '/pages/home/shopDetail?id=shop_huayu') },
  { name: 'cart', signedIn: true, act: (p) => go(p, '/pages/car/car') },
  { name: 'order list', signedIn: true, act: (p) => go(p, '/pages/order/orderState?type=全部&index=3') },
  { name: 'wallet', signedIn: true, act: (p) => go(p, '/pages/user/coupon') },
  { name: 'vote categories', signedIn: true, act: (p) => go(p, '/pages/moreVote/moreVote') },
  { name: 'vote list', signedIn: true, open: (p) => openApp(p, '/pages/moreVote/moreVote'),
    act: (p) => onScreen(p, 'pages/moreVote/moreVote').getByRole('button', { name: '运动健将' }).click() },
  { name: 'vote list: vote', signedIn: true, open: (p) => openVoteCategory(p, '运动健将'),
    control: (p) => onScreen(p, 'pages/vote/vote').locator('.vote-card').first().getByRole('button', { name: '投票' }),
    submit: 'selection/addNum.action' },
  { name: 'vote detail: vote', signedIn: true, open: async (p) => {
    await openVoteCategory(p, '运动健将');
    await onScreen(p, 'pages/vote/vote').locator('.vote-card').first().locator('.vote-card__open').click();
    await onScreen(p, 'pages/voteDetail/voteDetail').locator('.vd__vote').waitFor();
  }, control: (p) => onScreen(p, 'pages/voteDetail/voteDetail').locator('.vd__vote'), submit: 'selection/addNum.action' },
  { name: 'more shops', signedIn: true, act: (p) => go(p, '/pages/more/more?type=3') },
  { name: 'more goods', signedIn: true, act: (p) => go(p, '/pages/more/moreGoods?type=optimization') },
  { name: 'projects tab', signedIn: true, act: (p) => p.evaluate(() => window.qiravo.switchTab('/pages/feedback/feedback')) },
  { name: 'address book', signedIn: true, act: (p) => go(p, '/pages/address/address') },
  { name: 'favourites', signedIn: true, act: (p) => go(p, '/pages/user/shoucang') },
  { name: 'registration', signedIn: false, act: (p) => go(p, '/pages/register/register') },
  { name: 'refund list', signedIn: true, act: (p) => go(p, '/pages/user/refund') },
  { name: 'checkout', signedIn: true, act: (p) => go(p, `/pages/order/order?data=${encodeURIComponent(JSON.stringify([CHECKOUT_LINE]))}`) },
  { name: 'second-hand checkout', signedIn: true, act: (p) => go(p, `/pages/order/oldOrder?data=${encodeURIComponent(JSON.stringify([OLD_LINE]))}`) },
  { name: 'review', signedIn: true, act: (p) => go(p, '/pages/estimate/estimate?orderId=00000000000000000001&username=shop_huayu') },
  { name: 'user centre', signedIn: true, act: (p) => p.evaluate(() => window.qiravo.switchTab('/pages/user/user')) },
  { name: 'login: submit', signedIn: false, open: async (p) => {
    await openApp(p, '/');
    await go(p, '/pages/login/login');
    const login = onScreen(p, 'pages/login/login');
    await login.getByLabel('手机号').fill(p.faultUser.phone);
    await login.getByLabel('密码').fill(p.faultUser.password);
  }, control: (p) => onScreen(p, 'pages/login/login').locator('.login__submit'), submit: 'user/login.action' },
];

