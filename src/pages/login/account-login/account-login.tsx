import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { Loading } from '@/app/loading';
import { useLive } from '@/app/use-live';
import { appLogin } from '@/http/paths/account-paths';
import { completeLogin } from '@/session/login';
import { SingleFlight } from '@/session/single-flight';
import { removeToken } from '@/session/token';
import { TopAppBar } from '@/widget/head-app-bar';
import { InputValue } from '@/widget/login/input-value';
import { GradientButton, LoginLogo } from '@/widget/login/login-form';

/**
 * "/accountLogin": account and password. Both boxes open empty on every visit, so an untouched box
 * never posts what an earlier visit typed.
 */
export function AccountLogin() {
  const live = useLive();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [flight] = useState(() => new SingleFlight());

  const login = () =>
    void flight.run(async () => {
      Loading.show('登录中');
      // a failed attempt leaves the listener logged out
      await removeToken();
      const token = await appLogin(account, password);
      if (token === null || !live.current) return;
      Loading.dismiss();
      await completeLogin(token);
    });

  return (
    <>
      <TopAppBar title="账号登录" />
      <IonContent>
        <LoginLogo />
        <InputValue hint="请输入账号" value={account} onChange={setAccount} />
        <InputValue hint="请输入密码" value={password} onChange={setPassword} hidden />
        <GradientButton text="登录" onTap={login} />
      </IonContent>
    </>
  );
}
