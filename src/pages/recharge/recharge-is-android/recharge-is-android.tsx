import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Toast } from '@/app/toast';
import { usePageClosed } from '@/app/use-page-closed';
import { useServiceData } from '@/app/use-service-data';
import { ConstantWechatKit } from '@/constant/constant';
import { memberIndex } from '@/http/paths/member-paths';
import { androidStrategies, createRechargeOrder, type RechargeStrategy } from '@/http/paths/recharge-paths';
import { payWithAlipay } from '@/platform/alipay';
import { WechatClient } from '@/platform/wechat';
import { NavigatorUtil } from '@/router/direct-pages';
import { TopAppBar } from '@/widget/head-app-bar';
import { type ImageName, Images } from '@/widget/images';
import { radioCheck, radioUncheck } from '@/widget/radio-icons';
import { TopUp, topUpToasts } from './top-up';
import './recharge-is-android.css';

// Tops the 听币 balance up with WeChat Pay or Alipay. The balance shown is always the service's:
// after a payment the page asks for it again.

const paymentMethods: ReadonlyArray<{ title: string; image: ImageName }> = [
  { title: '微信支付', image: 'images/weChat.png' },
  { title: '支付宝支付', image: 'images/alipay.png' },
];

const neverEmpty = () => false;

function titleContent(title: string) {
  return <div className="recharge-android__title">{title}</div>;
}

function cardValueUncheck(index: number, chosen: number, strategy: RechargeStrategy) {
  return (
    <>
      <span className={index === chosen ? 'recharge-android__amount--chosen' : 'recharge-android__amount'}>
        {`${strategy.amountText}元`}
      </span>
      <span className="recharge-android__give">{`赠送${strategy.giveText}听币`}</span>
      <span className="recharge-android__exchange">{`${strategy.exchangeText}听币`}</span>
    </>
  );
}

export function RechargeIsAndroid() {
  const member = useServiceData(memberIndex, [], { isEmpty: neverEmpty });
  const offers = useServiceData(androidStrategies, []);
  const [amountIndex, setAmountIndex] = useState(0);
  const [paymentIndex, setPaymentIndex] = useState(0);
  const topUp = useRef<TopUp | null>(null);
  const close = useRef(() => {});
  const reloadBalance = useRef(member.reload);
  reloadBalance.current = member.reload;

  useEffect(() => {
    const wechat = new WechatClient();
    const registered = wechat.register(ConstantWechatKit.WECHAT_APPID, ConstantWechatKit.WECHAT_UNIVERSAL_LINK);
    const payment = new TopUp(
      {
        createOrder: createRechargeOrder,
        wechatRegistered: () => registered,
        wechatPay: (order) => wechat.pay(order),
        alipayPay: payWithAlipay,
        wechatAppId: ConstantWechatKit.WECHAT_APPID,
      },
      (outcome) => {
        const text = topUpToasts[outcome];
        if (text !== null) Toast.show(text);
        if (outcome === 'paid') reloadBalance.current();
      },
    );
    wechat.onPayResult((result) => payment.wechatAnswer(result));
    topUp.current = payment;
    close.current = () => {
      payment.dispose();
      wechat.dispose();
      topUp.current = null;
    };
    return () => close.current();
  }, []);
  // gone back from: an answer that comes later is not this page's
  usePageClosed(() => close.current());

  const strategies = offers.data ?? [];
  const balance = member.data?.balanceText ? member.data.balanceText : '0.0';

  const recharge = () => {
    void topUp.current?.start(paymentIndex === 1 ? 'AliPay' : 'WeChat', strategies[amountIndex]);
  };

  return (
    <>
      <TopAppBar title="充值" />
      <IonContent className="recharge-android">
        <div className="recharge-android__balance">
          <span className="recharge-android__balance-num" data-testid="recharge-balance">
            {balance}
          </span>
          <span className="recharge-android__balance-unit">听币</span>
        </div>
        <div className="recharge-android__balance-hint">您的听书余额</div>
        {titleContent('充值金额')}
        <div className="recharge-android__grid" data-testid="recharge-offers">
          {strategies.map((strategy, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the offers come once, in the service's order
              key={index}
              type="button"
              className={
                index === amountIndex
                  ? 'recharge-android__card recharge-android__card--chosen'
                  : 'recharge-android__card'
              }
              aria-pressed={index === amountIndex}
              onClick={() => setAmountIndex(index)}
            >
              {cardValueUncheck(index, amountIndex, strategy)}
            </button>
          ))}
        </div>
        {titleContent('支付方式')}
        <div className="recharge-android__methods" role="radiogroup">
          {paymentMethods.map((method, index) => (
            <button
              key={method.title}
              type="button"
              role="radio"
              aria-checked={index === paymentIndex}
              className="recharge-android__method"
              onClick={() => setPaymentIndex(index)}
            >
              <img src={Images[method.image]} alt="" />
              <span className="recharge-android__method-title">{method.title}</span>
              {index === paymentIndex ? radioCheck() : radioUncheck()}
            </button>
          ))}
        </div>
        <button type="button" className="recharge-android__submit" onClick={recharge}>
          立即充值
        </button>
        <button type="button" className="recharge-android__notes" onClick={() => NavigatorUtil.rechargeInstructions()}>
          点击立即充值，即表示您已同意
          <span className="recharge-android__notes-link">⟪澄岚悦音充值说明⟫</span>
        </button>
      </IonContent>
    </>
  );
}
