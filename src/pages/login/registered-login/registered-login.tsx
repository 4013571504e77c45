/*
 * Shows one form for two jobs, registering an account and resetting a password, and `mode` picks
 * the texts, the SMS code type and the request. For a reset the account's phone number is read
 * from the service and put in the phone box. A submit runs through a single flight, and a success
 * shows a toast and closes the page.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Toast } from '@/app/toast';
import { useLive } from '@/app/use-live';
import { useServiceData } from '@/app/use-service-data';
import { findIsSet, register, setPwdForget } from '@/http/paths/account-paths';
import { Application } from '@/router/application';
import { SingleFlight } from '@/session/single-flight';
import { TopAppBar } from '@/widget/head-app-bar';
import { InputValue } from '@/widget/login/input-value';
import { GradientButton, SmsCodeRow } from '@/widget/login/login-form';
import './registered-login.css';

export const registeredTexts = {
  registered: '注册成功',
  reset: '重置成功！',
  mismatch: '确认密码与密码不一致！',
} as const;

/**
 * Stands in for the phone request in a registration: a hook cannot be skipped, so it gets a loader
 * that yields no number and asks the service nothing.
 */
const noPhone = async (): Promise<string> => '';

/**
 * "/registeredLogin": a registration, or with `forgot` the password reset of the logged-in account,
 * whose phone number the service fills in. Neither logs in: a success closes the page.
 */
export function RegisteredLogin({ forgot }: { forgot: boolean }) {
  const live = useLive();
  // Fixed at the first render: a later change of `forgot` does not turn an open form into the
  // other one.
  const [mode] = useState(forgot);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [flight] = useState(() => new SingleFlight());

  const accountPhone = useServiceData(mode ? findIsSet : noPhone, [mode], { reloadOnShow: false });
  const filled = accountPhone.status === 'data' ? accountPhone.data : '';
  // Runs when the number arrives, not at each render, so the listener can still edit the box
  // afterwards. The empty string, which also covers loading and failure, never clears what was
  // typed.
  useEffect(() => {
    if (filled !== '') setPhone(filled);
  }, [filled]);

  const done = (text: string) => {
    Toast.show(text);
    Application.router.pop();
  };

  const submit = () => {
    // Checked before the flight starts, so a mismatch posts nothing and the form stays open as
    // typed.
    if (mode && confirm !== password) {
      Toast.show(registeredTexts.mismatch);
      return;
    }
    void flight.run(async () => {
      const ok = mode
        ? await setPwdForget(phone, password, confirm, code)
        : await register(phone, password, confirm, code);
      // On a failure the page stays open with its fields, ready for another try; if it was closed
      // meanwhile, popping would remove some other page.
      if (ok && live.current) done(mode ? registeredTexts.reset : registeredTexts.registered);
    });
  };

  return (
    <>
      <TopAppBar title={mode ? '忘记密码' : '注册账号'} />
      <IonContent>
        <div className="registered-login__form">
          <InputValue hint="请输入手机号" value={phone} onChange={setPhone} />
          <SmsCodeRow type={mode ? 'PASSWORD' : 'REGISTER'} telephone={phone} code={code} onCode={setCode} />
          <InputValue hint="密码" value={password} onChange={setPassword} hidden />
          <InputValue hint="确认密码" value={confirm} onChange={setConfirm} hidden />
          <GradientButton text={mode ? '提交重置密码' : '提交注册'} onTap={submit} />
        </div>
      </IonContent>
    </>
  );
}
