// The submits of the buying and after-sale screens: the cart, the goods detail, the checkouts and
// their cashier, the order list, the coupon purchase and redemption, the refund and the review forms.
// Two fields of their own: `blockedAfterSubmit`, a control that stays disabled after any submit by
// design (the checkout's 20 s block, the second-hand checkout after a refusal), which is then only
// checked for being left busy; `afterDoubleTap(page)`, what the student does once a double tap's
// real answer has opened the cashier (cancels it); `quietRefusal`, a submit whose refusal shows
// nothing by design (the cart reloads instead), so that no message is due.

import { api, base, go, onScreen, openApp, top } from './kit.mjs';

// A success envelope is a success for these steps whatever it carries: their screens read only
// the flag, so the fault of a payload of another shape answers them as a success.
const ANY_PAYLOAD = ['wrong-shape'];

/** Preferred goods on the demo campus; the demo shop with coupons. */
const GOODS = 3;
const SHOP = 'shop_huayu';

/** A read of the backend (a GET operation), signed in as `user`; fails on any refusal. */
async function read(pathname, query, user) {
  const res = await fetch(`${base}/${pathname}?${new URLSearchParams(query)}`, { headers: { TOKEN: user.token } });
  const body = await res.json();
  if (body.code !== 200) throw new Error(`${pathname}: ${body.msg ?? res.status}`);
  return body.data;
}

/** An unpaid order of one unit of the preferred goods; answers its id. */
async function placeOrder(user) {
  const { commodity } = await read('commodity/SelectCommodityById.action', { commodityId: GOODS }, user);
  const fen = commodity.price;
  const { orderMasterId } = await api('orderMaster/saveOrderMaster.action', { commodityId: GOODS, num: 1, mustPrice: fen, actualPrice: fen, type: 1 }, user);
  return orderMasterId;
}

/** A paid order, paid as the cashier pays it: the provider's payment, the sandbox, the status query. */
async function paidOrder(user) {
  const orderId = await placeOrder(user);
  const { signtype: _unused, ...info } = await read('wxPay/placeOrder.do', { orderId }, user);
  await api('sandbox/pay.action', { provider: 'wxpay', orderInfo: JSON.stringify(info) }, user);
  await read('wxPay/queryPayStatus.do', { out_trade_no: orderId }, user);
  return orderId;
}

const saveAddress = (user) => api('address/saveAddress.action', { username: '林同学', phone: user.phone, address: '紫荆公寓 6 号楼 302', ynDefault: '1' }, user);
const putInCart = (user, commodityId) => api('__dev/cart', { commodityId, num: 1 }, user);

/** One merchant runs the coupon shop for every run of the matrix, made once. */
let shopMerchant = null;
function merchantOfShop() {
  shopMerchant ??= (async () => {
    const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
    const password = 'faults-merchant-1';
    await api('__dev/users', { phone, password, role: 'merchant' });
    const { token } = await api('user/login.action', { telephone: phone, password });
    await api('__dev/coupons/owner', { shopUsername: SHOP }, { token });
    return { phone, password, token };
  })();
  return shopMerchant;
}

/** A paid coupon of the shop on the student's account; answers its coupon order id. */
async function paidCoupon(user) {
  const [shop] = await read('businessShop/listShopById.action', { username: SHOP }, user);
  const coupon = shop.businessCouponDTOList[0];
  const { couponOrderId } = await read('couponOrder/saveOrderMaster.action', { couponId: coupon.couponId }, user);
  const { signtype: _unused, ...info } = await read('wxCouponPay/placeOrder.do', { couponOrderId, body: coupon.couponTitle }, user);
  await api('sandbox/pay.action', { provider: 'wxpay', orderInfo: JSON.stringify(info) }, user);
  return couponOrderId;
}

/**
 * The merchant's camera, as the page sees it: the coupon's barcode drawn on white, repainted so
 * that the stream keeps sending frames.
 */
async function cameraShowing(p, code) {
  await p.addInitScript((text) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const frame = document.createElement('canvas');
      frame.width = 1280;
      frame.height = 720;
      const bars = document.createElement('canvas');
      window.JsBarcode(bars, text, { format: 'CODE128', width: 4, height: 200, displayValue: false, margin: 20 });
      const paint = () => {
        const g = frame.getContext('2d');
        g.fillStyle = '#fff';
        g.fillRect(0, 0, frame.width, frame.height);
        g.drawImage(bars, (frame.width - bars.width) / 2, (frame.height - bars.height) / 2);
      };
      paint();
      setInterval(paint, 100);
      return frame.captureStream(10);
    };
  }, code);
}

const merchantWithCoupon = async (u) => ({ merchant: await merchantOfShop(), code: await paidCoupon(u) });
const scanButton = (p) => onScreen(p, 'pages/user/coupon').getByRole('button', { name: '扫码核销' });
/** The merchant's wallet on its scanner tab, the camera showing the student's coupon. */
async function openScanner(p) {
  await p.addInitScript((t) => localStorage.setItem('qiravo:token', JSON.stringify({ v: t })), p.faultData.merchant.token);
  await cameraShowing(p, p.faultData.code);
  await openApp(p, '/pages/user/coupon?type=1');
  await p.addScriptTag({ path: 'node_modules/jsbarcode/dist/JsBarcode.all.min.js' });
  await onScreen(p, 'pages/user/coupon').getByRole('tab', { name: '核销红包' }).click();
}

const car = (p) => onScreen(p, 'pages/car/car');
const checkout = (p) => onScreen(p, 'pages/order/order');
const orders = (p) => onScreen(p, 'pages/order/orderState');
const card = (p) => orders(p).locator('.card', { hasText: `订单号：${p.faultData}` });
const payScreenShown = async (p) => (await top(p)) === 'pages/pay/pay';

async function openCart(p) {
  await openApp(p, '/pages/car/car');
  await car(p).locator('.line').first().waitFor();
}

/** The goods' checkout with one unit, opened from the detail's buy bar, the room filled in. */
async function openCheckout(p, where = /\S/) {
  await openApp(p, `/pages/detail/detail?id=${GOODS}&type=optimization`);
  await onScreen(p, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
  await p.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
  await checkout(p).locator('.where__text').filter({ hasText: where }).waitFor();
  await checkout(p).getByPlaceholder('请填写宿舍门牌号').fill('6-302');
}

/** The same checkout once the order is placed, with the sandbox cashier asking. */
async function openCashier(p) {
  await openCheckout(p);
  await checkout(p).locator('.foot__submit').click();
  await cashierPay(p).waitFor();
}
const cashier = (p) => p.getByRole('dialog', { name: /收银台/ });
const cashierPay = (p) => cashier(p).getByRole('button', { name: '确认支付' });
/** A double tap's real answer opens the cashier: the student cancels it, and the failure notice with it. */
async function closeCashier(p) {
  // It opens once the answer has been read and the sandbox asked: on a busy machine a while later.
  if (!(await cashier(p).waitFor({ timeout: 10_000 }).then(() => true, () => false))) return;
  await cashier(p).getByRole('button', { name: '取消' }).click();
  await p.getByRole('button', { name: '确定' }).click({ timeout: 3000 }).catch(() => {});
  await cashier(p).waitFor({ state: 'hidden' });
}
/** The checkout shows the cashier or the result screen: a success for a faulted order. */
const paying = async (p) => (await payScreenShown(p)) || (await cashierPay(p).isVisible());
const emptyPickUps = (p) => p.route('**/pickUp/ListOichUp.action*', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":200,"msg":"ok","data":[]}' }));

async function openOrders(p, query) {
  await openApp(p, `/pages/order/orderState?${query}`);
  await card(p).waitFor();
}

export const SCENARIOS = [
  { name: 'cart: quantity', signedIn: true, quietRefusal: true, prepare: (u) => putInCart(u, 1), open: openCart,
    control: (p) => car(p).locator('.line').first().getByRole('button', { name: '增加数量' }), submit: 'car/updateCar.action' },
  { name: 'cart: delete', signedIn: true, quietRefusal: true, prepare: (u) => putInCart(u, 1), open: openCart,
    control: (p) => car(p).locator('.line').first().getByRole('button', { name: /^删除/ }), submit: 'car/deleteCarByCommody.action' },
  // Settling opens the checkout, whose loads are the faulted requests; a double tap opens it once.
  { name: 'cart: settle', signedIn: true, quietRefusal: true, prepare: (u) => putInCart(u, 1), open: openCart,
    control: (p) => car(p).getByRole('button', { name: '去结算' }), submit: 'pickUp/ListOichUp.action' },
  { name: 'detail: add to cart', signedIn: true, successOn: ANY_PAYLOAD, open: async (p) => {
    await openApp(p, `/pages/detail/detail?id=${GOODS}&type=optimization`);
    await onScreen(p, 'pages/detail/detail').getByRole('button', { name: '加入购物车' }).click();
  }, control: (p) => p.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '添加购物车' }), submit: 'car/addCar.action',
  successShown: (p) => p.getByText('添加购物车成功').isVisible() },
  // The checkout blocks its button for 20 s after any order request, and counts it down on it.
  { name: 'checkout: pick-up', signedIn: true, open: openCheckout, blockedAfterSubmit: true, afterDoubleTap: closeCashier,
    control: (p) => checkout(p).locator('.foot__submit'), submit: 'orderMaster/saveOrderMaster.action', successShown: paying },
  // No pick-up point to be had: the order goes to the student's address.
  { name: 'checkout: address', signedIn: true, prepare: saveAddress, blockedAfterSubmit: true, afterDoubleTap: closeCashier, open: async (p) => {
    await emptyPickUps(p);
    await openCheckout(p, /紫荆公寓/);
  }, control: (p) => checkout(p).locator('.foot__submit'), submit: 'orderMaster/saveOrderMaster.action', successShown: paying },
  { name: 'checkout: from cart', signedIn: true, prepare: (u) => putInCart(u, 2), blockedAfterSubmit: true, afterDoubleTap: closeCashier, open: async (p) => {
    await openCart(p);
    await car(p).getByRole('button', { name: '去结算' }).click();
    await checkout(p).locator('.where__name').filter({ hasText: /\S/ }).waitFor();
    await checkout(p).getByPlaceholder('请填写宿舍门牌号').fill('6-302');
  }, control: (p) => checkout(p).locator('.foot__submit'), submit: 'orderMaster/saveOrderMasterByCar.action', successShown: paying },
  { name: 'checkout: cashier pay', signedIn: true, open: openCashier,
    control: cashierPay, submit: 'sandbox/pay.action', successShown: payScreenShown },
  { name: 'order list: pay', signedIn: true, prepare: placeOrder, open: (p) => openOrders(p, 'type=1&index=0'),
    control: (p) => card(p).getByRole('button', { name: '立即支付' }), submit: 'wxPay/placeOrder.do', successShown: paying, afterDoubleTap: closeCashier },
  { name: 'order list: receipt', signedIn: true, successOn: ANY_PAYLOAD, prepare: async (u) => {
    const id = await paidOrder(u);
    await api('__dev/orders/dispatch', { orderId: id }, u);
    return id;
  }, open: (p) => openOrders(p, 'type=4&index=2'),
    control: (p) => card(p).getByRole('button', { name: '确认收货' }), submit: 'orderMaster/cormReceiptaction.action',
    successShown: async (p) => (await card(p).count()) === 0 },
  { name: 'order list: withdraw', signedIn: true, prepare: async (u) => {
    const id = await paidOrder(u);
    await api('orderMaster/returnOrderMaster.action', { orderMastrId: id, refundDesc: '买错了', good_ids: [] }, u);
    return id;
  }, open: (p) => openOrders(p, 'type=全部&index=3'),
    control: (p) => card(p).getByRole('button', { name: '取消退款' }), submit: 'orderMaster/updateOrderMasterStatus.action' },
  // The second-hand checkout keeps its button disabled after a refused order until it is opened again.
  { name: 'refund list: withdraw', signedIn: true, prepare: async (u) => {
    const id = await paidOrder(u);
    await api('orderMaster/returnOrderMaster.action', { orderMastrId: id, refundDesc: '买错了', good_ids: [] }, u);
    return id;
  }, open: async (p) => {
    await openApp(p, '/pages/user/refund');
    await onScreen(p, 'pages/user/refund').getByRole('button', { name: '取消退款' }).waitFor();
  }, control: (p) => onScreen(p, 'pages/user/refund').getByRole('button', { name: '取消退款' }).first(), submit: 'orderMaster/updateOrderMasterStatus.action' },
  { name: 'second-hand order', signedIn: true, blockedAfterSubmit: true, afterDoubleTap: closeCashier, prepare: async (u) => {
    await saveAddress(u);
    return read('old/SelectOldById.action', { commodityId: 1 }, u);
  }, open: async (p) => {
    const item = p.faultData;
    const line = { title: item.title, norms: item.norms ?? null, unit: item.unitsId ?? null, photo: item.photo ?? '', gid: item.oldId, price: item.price, num: 1, pick: {} };
    await openApp(p, `/pages/order/oldOrder?data=${encodeURIComponent(JSON.stringify([line]))}`);
    await onScreen(p, 'pages/order/oldOrder').getByText(/紫荆公寓/).waitFor();
  }, control: (p) => onScreen(p, 'pages/order/oldOrder').locator('.foot__submit'), submit: 'orderMaster/saveOrderMasterByOld.action',
  successShown: paying },
  // The merchant scans the student's coupon (a camera showing its barcode): the coupon is looked up.
  { name: 'wallet: scan', signedIn: false, prepare: merchantWithCoupon, open: openScanner,
    act: async (p) => {
      const asked = p.waitForRequest((r) => r.url().includes('businessCoupon/findBusinessCoupon.action'), { timeout: 20000 });
      await scanButton(p).click();
      await asked;
    } },
  // ... and confirms the redemption.
  { name: 'wallet: redeem', signedIn: false, prepare: merchantWithCoupon, open: async (p) => {
    await openScanner(p);
    await scanButton(p).click();
    await p.getByRole('dialog', { name: '是否确认核销' }).waitFor({ timeout: 20000 });
  }, control: (p) => p.getByRole('dialog', { name: '是否确认核销' }).getByRole('button', { name: '核销' }), submit: 'couponOrder/checkOrderMaster.action' },
  { name: 'shop: buy coupon', signedIn: true, open: async (p) => {
    await openApp(p, `/pages/home/shopDetail?id=${SHOP}`);
    await onScreen(p, 'pages/home/shopDetail').getByRole('button', { name: '抢购' }).first().click();
  }, control: (p) => p.getByRole('dialog', { name: '请选择付款方式' }).getByRole('button', { name: '支付' }), submit: 'couponOrder/saveOrderMaster.action',
  successShown: paying, afterDoubleTap: closeCashier },
  { name: 'refund: apply', signedIn: true, successOn: ANY_PAYLOAD, prepare: paidOrder, open: async (p) => {
    await openApp(p, '/');
    await go(p, `/pages/user/refund?id=${p.faultData}&state=待发货`);
    const form = onScreen(p, 'pages/user/refund');
    await form.getByRole('switch').first().click();
    await form.getByPlaceholder('请输入退款原因').fill('买多了');
  }, control: (p) => onScreen(p, 'pages/user/refund').getByRole('button', { name: '立即退款' }), submit: 'orderMaster/returnOrderMaster.action',
  successShown: async (p) => (await top(p)) === 'pages/user/refund' && (await onScreen(p, 'pages/user/refund').getByRole('button', { name: '立即退款' }).count()) === 0 },
  { name: 'review: submit', signedIn: true, open: async (p) => {
    await openApp(p, `/pages/estimate/estimate?orderId=CO1&username=${SHOP}`);
    const form = onScreen(p, 'pages/estimate/estimate');
    await form.getByLabel('评价内容').fill('味道不错，送得也快');
  }, control: (p) => onScreen(p, 'pages/estimate/estimate').getByRole('button', { name: '提交' }), submit: 'CouponEvaluate/AddCouponEvalua.action',
  successShown: (p) => p.getByText('评价成功').isVisible() },
];
