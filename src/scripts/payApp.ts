/** The pay routine with the app's own network, payment facility, notices and navigation. */

import Network from './Network';
import { requestPayment } from '../platform/payment';
import { notices } from '../platform/notices';
import { redirectTo, reLaunch } from '../platform/navigation';
import { payFor, type PayCaller, type PayIdentifier, type PayNetwork, type PayOutcome, type PayType } from './payRoutine';

export function pay(caller: PayCaller, id: PayIdentifier, payType: PayType): Promise<PayOutcome> {
  return payFor({ network: Network satisfies PayNetwork, requestPayment, notices, redirectTo, reLaunch }, caller, id, payType);
}
