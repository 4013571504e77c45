/*
 * Offers amounts and two payment ways, and hands the chosen pair to a TopUp that lives as long as
 * the page is open. One effect builds the WechatClient and the TopUp together, starts the WeChat
 * registration and passes WeChat's pay results on to the TopUp. Outcomes return through a single
 * callback, which shows a toast and reloads the balance on 'paid'. Refs hold what the effect and
 * the tap handler share, since the effect runs only on mount.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { ConstantWechatKit } from '@/constant/constant';
import { memberIndex } from '@/http/paths/member-paths';
import { androidStrategies, createRechargeOrder, type RechargeStrategy } from '@/http/paths/recharge-paths';
import { payWithAlipay } from '@/platform/alipay';
import { WechatClient } from '@/platform/wechat';
import { NavigatorUtil } from '@/router/direct-pages';
import { usePageClosed } from '@/router/use-page-closed';
import { TopAppBar } from '@/widget/head-app-bar';
import { type ImageName, Images } from '@/widget/images';
import { radioCheck, radioUncheck } from '@/widget/radio-icons';
import {
  OfferGrid,
  offerAmount,
  offerExchange,
  RechargeNotesLine,
  rechargeBtn,
  TopUpBalance,
  titleContent,
} from '@/widget/top-up/top-up-parts';
import { TopUp, topUpToasts } from './top-up';
import './recharge-is-android.css';

// Tops the 听币 balance up with WeChat Pay or Alipay. The balance shown is always the service's:
// after a payment the page asks for it again.

const paymentMethods: ReadonlyArray<{ title: string; image: ImageName }> = [
  { title: '微信支付', image: 'images/weChat.png' },
  { title: '支付宝支付', image: 'images/alipay.png' },
];

const neverEmpty = () => false;

/**
 * Draws chosen and unchosen cards alike; only offerAmount is told which one it is.
 */
function cardValueUncheck(index: number, chosen: number, strategy: RechargeStrategy) {
  return (
    <>
      {offerAmount(strategy.amountText, index === chosen)}
      <span className="recharge-android__give">{`赠送${strategy.giveText}听币`}</span>
      {offerExchange(strategy.exchangeText)}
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
  // Refreshed on each render, because the outcome callback is made once on mount and would
  // otherwise keep calling the first render's reload.
  const reloadBalance = useRef(member.reload);
  reloadBalance.current = member.reload;

  useEffect(() => {
    const wechat = new WechatClient();
    // Registered once and kept as a promise, so a payment started early can wait for the answer
    // instead of registering again.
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
        // An outcome whose text is null ends without a toast.
        if (text !== null) Toast.show(text);
        if (outcome === 'paid') reloadBalance.current();
      },
    );
    wechat.onPayResult((result) => payment.wechatAnswer(result));
    topUp.current = payment;
    // Reached from both the unmount and usePageClosed, so it may run twice and both dispose
    // methods have to bear that. Clearing topUp turns a later tap on the recharge button into
    // nothing.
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

  const recharge = () => {
    // The index follows the order of paymentMethods: 1 is Alipay, 0 is WeChat. While the offers
    // are not there the list is empty and undefined is passed, which TopUp answers with 'noOffer'.
    void topUp.current?.start(paymentIndex === 1 ? 'AliPay' : 'WeChat', strategies[amountIndex]);
  };

  return (
    <>
      <TopAppBar title="充值" />
      <IonContent className="recharge-android">
        <TopUpBalance balanceText={member.data?.balanceText ?? ''} />
        {titleContent('充值金额')}
        <OfferGrid offers={strategies} chosen={amountIndex} onChoose={setAmountIndex}>
          {(strategy, index) => cardValueUncheck(index, amountIndex, strategy)}
        </OfferGrid>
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
        {rechargeBtn(recharge)}
        <RechargeNotesLine onOpen={NavigatorUtil.rechargeInstructions} />
      </IonContent>
    </>
  );
}
