/** The providers' sandbox, reached by the sandbox cashier of the web client. */

import type { RouteModule } from '../app.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../route.ts';
import * as api from '../../api/sandbox.ts';
import { paymentProvider } from './provider.ts';

/**
 * Used both as the message and as the data of a refusal.
 */
const UNKNOWN = '支付信息有误';
const NOT_PAYABLE = '订单已关闭或已支付，未扣款';

export const sandboxModule: RouteModule = (app, ctx) => {
  const provider = paymentProvider(ctx);
  // describe returns null when the order text does not verify, and that becomes the refusal.
  route(app, api.describePayment, async ({ provider: name, orderInfo }) => {
    const d = provider.describe(name, orderInfo);
    return d ? ok(d) : fail(UNKNOWN, { data: UNKNOWN });
  });
  route(app, api.confirmPayment, async ({ provider: name, orderInfo }) => {
    const outcome = provider.confirm(name, orderInfo);
    // A payment confirmed earlier also arrives here as paid, so repeating the request succeeds.
    if (outcome === 'paid') return ok({ paid: true as const });
    const why = outcome === 'closed' ? NOT_PAYABLE : UNKNOWN;
    return fail(why, { data: why });
  });
};
