import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLive } from '@/app/use-live';
import { type BindingProfile, registerUnionId } from '@/http/paths/account-paths';
import { readProfile } from '@/platform/wechat';
import { completeLogin } from '@/session/login';
import { SingleFlight } from '@/session/single-flight';
import { readStoredProfile, removeStoredProfile } from '@/session/wechat-login';
import { TopAppBar } from '@/widget/head-app-bar';
import { InputValue } from '@/widget/login/input-value';
import { GradientButton, LoginLogo, SmsCodeRow } from '@/widget/login/login-form';

/**
 * "/loginPhone" and "/phoneLogin": a WeChat login completed with a phone number and an SMS code.
 * Opened without a kept WeChat profile, it posts empty WeChat fields and the service refuses them.
 */
export function PhoneLogin() {
  const live = useLive();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [profile, setProfile] = useState<BindingProfile>(() => readProfile(null));
  const [flight] = useState(() => new SingleFlight());

  useEffect(() => {
    void readStoredProfile().then((p) => {
      if (p && live.current) setProfile(p);
    });
  }, [live]);

  const bind = () =>
    void flight.run(async () => {
      const token = await registerUnionId(phone, code, profile);
      if (token === null || !live.current) return;
      // the profile of a completed binding is not left on the phone
      if (token !== '') await removeStoredProfile();
      await completeLogin(token);
    });

  return (
    <>
      <TopAppBar title="绑定手机号" />
      <IonContent>
        <LoginLogo />
        <InputValue hint="请输入手机号" value={phone} onChange={setPhone} />
        <SmsCodeRow type="BIND" telephone={phone} code={code} onCode={setCode} />
        <GradientButton text="登录" onTap={bind} />
      </IonContent>
    </>
  );
}
