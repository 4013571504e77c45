import { Loading } from '@/app/loading';
import {
  type PaymentWay,
  type RechargeStrategy,
  readAlipayOrder,
  readWechatOrder,
  type WechatOrder,
} from '@/http/paths/recharge-paths';
import { type AlipayOutcome, AlipayStatus } from '@/platform/alipay';
import type { WechatPayHandOver, WechatPayOrder, WechatPayResult } from '@/platform/wechat';

// One top-up at a time: the order the service makes for the chosen offer, handed to WeChat or
// Alipay, and the outcome those apps report. What the page shows of the outcome is the service's
// balance read again, never the app's answer.

/** How a top-up ended, as the page reports it. */
export type TopUpOutcome =
  | 'paid'
  | 'failed'
  | 'networkError'
  /** Nothing to say: an Alipay status that tells nothing, or a pay call that failed without a result. */
  | 'unknown'
  | 'noOrder'
  | 'badOrder'
  | 'noOffer'
  | 'wechatUnavailable'
  | 'alipayUnavailable';

/** The toast of each outcome; null shows none (the service client has shown its own). */
export const topUpToasts: Readonly<Record<TopUpOutcome, string | null>> = {
  paid: '支付成功',
  failed: '支付失败',
  networkError: '网络异常！',
  unknown: null,
  noOrder: null,
  badOrder: '支付订单有误，请稍后重试',
  noOffer: '暂无可选的充值金额',
  wechatUnavailable: '未安装微信，无法使用微信支付',
  alipayUnavailable: '支付宝不可用，请选择其他支付方式',
};

export const payingStatus = '请等待...';

export interface TopUpDeps {
  /** Posts the order request; null after a failure (shown by the client). */
  createOrder(way: PaymentWay, amount: number | string): Promise<unknown>;
  /** Whether WeChat took the page's registration. */
  wechatRegistered(): Promise<boolean>;
  wechatPay(order: WechatPayOrder): Promise<WechatPayHandOver>;
  alipayPay(orderText: string): Promise<AlipayOutcome>;
  wechatAppId: string;
}

const wechatPayOrder = (appId: string, o: WechatOrder): WechatPayOrder => ({
  appId,
  partnerId: o.partnerid,
  prepayId: o.prepayid,
  packageValue: o.package,
  nonceStr: o.noncestr,
  timeStamp: o.timestamp,
  sign: o.sign,
});

export function alipayOutcome(outcome: AlipayOutcome): TopUpOutcome {
  if (outcome.kind === 'unavailable') return 'alipayUnavailable';
  if (outcome.kind === 'failed') return 'unknown';
  switch (outcome.result.resultStatus) {
    case AlipayStatus.paid:
      return 'paid';
    case AlipayStatus.failed:
      return 'failed';
    case AlipayStatus.networkError:
      return 'networkError';
    default:
      return 'unknown';
  }
}

type Phase = 'idle' | 'ordering' | 'awaitingWechat' | 'awaitingAlipay';

export class TopUp {
  private phase: Phase = 'idle';
  private disposed = false;

  constructor(
    private readonly deps: TopUpDeps,
    private readonly report: (outcome: TopUpOutcome) => void,
  ) {}

  /** From the tap until the outcome is known; taps meanwhile start nothing. */
  get pending(): boolean {
    return this.phase !== 'idle';
  }

  /** Starts a top-up of the offer; does nothing while one is pending. */
  async start(way: PaymentWay, offer: RechargeStrategy | undefined): Promise<void> {
    if (this.pending || this.disposed) return;
    const amount = offer?.Amount;
    if (amount === undefined) {
      this.end('noOffer');
      return;
    }
    this.phase = 'ordering';
    if (way === 'WeChat' && !(await this.deps.wechatRegistered())) {
      this.end('wechatUnavailable');
      return;
    }
    if (this.disposed) return;
    Loading.show(payingStatus);
    const answer = await this.deps.createOrder(way, amount);
    // the service client has closed the overlay; an order that cannot be read leaves none either
    Loading.dismiss();
    if (this.disposed) return;
    if (answer === null || answer === undefined) {
      this.end('noOrder');
      return;
    }
    if (way === 'WeChat') await this.payWithWechat(answer);
    else await this.payWithAlipay(answer);
  }

  private async payWithWechat(answer: unknown): Promise<void> {
    const order = readWechatOrder(answer);
    if (!order) {
      this.end('badOrder');
      return;
    }
    // the answer may come as soon as WeChat has the order
    this.phase = 'awaitingWechat';
    const handOver = await this.deps.wechatPay(wechatPayOrder(this.deps.wechatAppId, order));
    if (this.phase !== 'awaitingWechat') return;
    if (handOver === 'unavailable') this.end('wechatUnavailable');
    else if (handOver === 'failed') this.end('failed');
  }

  private async payWithAlipay(answer: unknown): Promise<void> {
    const order = readAlipayOrder(answer);
    if (!order) {
      this.end('badOrder');
      return;
    }
    this.phase = 'awaitingAlipay';
    const outcome = await this.deps.alipayPay(order);
    if (this.phase === 'awaitingAlipay') this.end(alipayOutcome(outcome));
  }

  /** A pay answer of WeChat: it counts only while a WeChat payment of this page awaits one. */
  wechatAnswer(result: WechatPayResult): void {
    if (this.phase !== 'awaitingWechat') return;
    this.end(result.errorCode === 0 ? 'paid' : 'failed');
  }

  /** The page has closed: nothing that arrives later is reported. */
  dispose(): void {
    this.disposed = true;
  }

  private end(outcome: TopUpOutcome): void {
    this.phase = 'idle';
    if (!this.disposed) this.report(outcome);
  }
}
