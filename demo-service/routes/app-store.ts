import { fail, ok } from '../envelope';
import type { Family, RequestInfo } from '../registry';
import { addVipMember } from './member';
import { credit } from './purchase';
import { iosStrategies } from './recharge';
import { daysOf, iosVip } from './vip';

// App Store receipts. The store is a double in tests: it asks the test path for a receipt of the
// product it sells, and the service verifies only receipts it issued there. A receipt is redeemed
// once, by the first listener who posts it; posting it again is answered as verified without a
// second credit, as a client whose answer was lost will do.

export const issueReceiptPath = '/__test/app-store/receipt';
export const verifyTopUpReceiptPath = '/app/api/payment/verifyReceipt';
export const verifyVipReceiptPath = '/app/api/vip/verifyReceipt';

interface Receipt {
  productId: string;
  redeemedBy: string | null;
}

const receipts = new Map<string, Receipt>();
let issued = 0;

function verify(body: Record<string, unknown>, req: RequestInfo, grant: (productId: string) => (() => void) | null) {
  if (!req.token) return fail(1022, '登录已过期，请重新登录');
  const receipt = typeof body.Receipt === 'string' ? receipts.get(body.Receipt) : undefined;
  if (!receipt) return fail(500, '支付凭证无效');
  const give = grant(receipt.productId);
  if (!give) return fail(500, '支付凭证与商品不符');
  if (receipt.redeemedBy !== null && receipt.redeemedBy !== req.token) return fail(500, '支付凭证已被使用');
  if (receipt.redeemedBy === null) {
    receipt.redeemedBy = req.token;
    give();
  }
  return ok({ ProductID: receipt.productId });
}

export const appStoreFamily: Family = {
  name: 'app-store',
  routes: {
    [verifyTopUpReceiptPath]: (body, req) =>
      verify(body, req, (productId) => {
        const s = iosStrategies.find((x) => x.ProductID === productId);
        return s ? () => credit(req.token, s.ExchangeAmount) : null;
      }),
    [verifyVipReceiptPath]: (body, req) =>
      verify(body, req, (productId) => {
        const s = iosVip.vipStrategyList.find((x) => x.ProductID === productId);
        return s ? () => addVipMember(req.token, daysOf(s)) : null;
      }),
  },
  testRoutes: {
    /** A receipt of one sale of the product, as the store hands it to the app. */
    [issueReceiptPath]: (body) => {
      if (typeof body.productId !== 'string' || body.productId === '') return fail(500, 'productId');
      issued += 1;
      const receipt = `demo-receipt-${issued}-${Math.random().toString(36).slice(2, 10)}`;
      receipts.set(receipt, { productId: body.productId, redeemedBy: null });
      return ok({ receipt });
    },
  },
  reset() {
    receipts.clear();
    issued = 0;
  },
};
