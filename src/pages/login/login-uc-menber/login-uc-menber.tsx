/*
 * Draws the login page and carries a WeChat login from the tap to its end. Each mount makes its
 * own client, which registers the app and listens for auth answers; the button only asks for
 * consent, and the answer comes back through the listener. From there the profile is fetched and
 * its union id posted, and the service's answer either opens the phone binding or completes the
 * login.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { useLive } from '@/app/use-live';
import { ConstantWechatKit } from '@/constant/constant';
import { postUnionId } from '@/http/paths/account-paths';
import { type WechatAuthResponse, WechatClient, type WechatProfile } from '@/platform/wechat';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { completeLogin } from '@/session/login';
import { SingleFlight } from '@/session/single-flight';
import { removeToken } from '@/session/token';
import { profileAfterConsent, storeProfile, wechatLoginScopes, wechatLoginState } from '@/session/wechat-login';
import { TopAppBar } from '@/widget/head-app-bar';
import { LoginLogo } from '@/widget/login/login-form';
import './login-uc-menber.css';

/** "/login": the WeChat login here, and the ways to the account login and the registration. */
export function LoginUcMenber() {
  const live = useLive();
  // Null until the effect has run; a tap before that does nothing.
  const [wechat, setWechat] = useState<WechatClient | null>(null);

  useEffect(() => {
    const client = new WechatClient();
    // one login at a time: an answer that comes while one runs is not a second login
    const flight = new SingleFlight();
    void client.register(ConstantWechatKit.WECHAT_APPID, ConstantWechatKit.WECHAT_UNIVERSAL_LINK);

    // The old token goes before the post, so an attempt that fails leaves the listener logged out.
    // A null answer, or a page closed meanwhile, ends the login here without navigating.
    const wechatLogin = async (profile: WechatProfile) => {
      await removeToken();
      const answer = await postUnionId(profile.unionid);
      if (!live.current || answer === null) return;
      if (answer.needsPhone) {
        // Stored before the navigation, because the phone binding page reads the kept profile when
        // it mounts; the other way round it could find none.
        await storeProfile(profile);
        if (answer.message !== '') Toast.show(answer.message);
        void go(routes.loginPhone, undefined, { transition: 'inFromRight' });
        return;
      }
      Loading.dismiss();
      await completeLogin(answer.token);
    };

    // The page may close while the profile is being fetched, so `live` is checked again before
    // anything is removed or posted.
    const listenAuth = (answer: WechatAuthResponse) =>
      void flight.run(async () => {
        const profile = await profileAfterConsent(client, answer);
        if (profile && live.current) await wechatLogin(profile);
      });

    // The listener is in place before the client reaches the button, so no consent can be asked
    // for while nobody hears the answer.
    client.onAuthResponse(listenAuth);
    setWechat(client);
    // Without this a closed page would go on hearing answers, and a remounted one would hear them
    // beside it.
    return () => client.dispose();
  }, [live]);

  return (
    <>
      <TopAppBar title="澄岚众音" />
      <IonContent>
        <LoginLogo />
        <button
          type="button"
          className="login-uc__wechat"
          onClick={() => void wechat?.authorize([...wechatLoginScopes], wechatLoginState)}
        >
          微信登录
          <img className="login-uc__wechat-icon" src="/images/wecht.svg" alt="" />
        </button>
        {loginButton('账号登录', () => void go(routes.accountLogin, undefined, { transition: 'fadeIn' }))}
        <div className="login-uc__register">
          <span>还没账号？</span>
          <button
            type="button"
            className="login-uc__register-link"
            onClick={() => void go(routes.registeredLogin, undefined, { transition: 'fadeIn' })}
          >
            马上注册
          </button>
        </div>
      </IonContent>
    </>
  );
}

/** The account-login button: white, with a brand-red border and text. */
function loginButton(text: string, onTap: () => void) {
  return (
    <button type="button" className="login-uc__account" onClick={onTap}>
      {text}
    </button>
  );
}
