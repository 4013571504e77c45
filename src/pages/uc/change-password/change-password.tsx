/*
 * Collects the old password and two entries of the new one, and sends all three to savePassword.
 * On success it shows a toast and goes back one page; on refusal the page stays as it is, with the
 * fields still filled. A separate link leads to the login page with its forgot flag set.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { Toast } from '@/app/toast';
import { useLive } from '@/app/use-live';
import { savePassword } from '@/http/paths/account-paths';
import { Application } from '@/router/application';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { SingleFlight } from '@/session/single-flight';
import { TopAppBar } from '@/widget/head-app-bar';
import { InputValue } from '@/widget/login/input-value';
import { GradientButton } from '@/widget/login/login-form';
import './change-password.css';

/** "/changePassword": the old password and the new one twice, judged by the service. */
export function ChangePassword() {
  const live = useLive();
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The initialiser form keeps one instance for the life of the component; a new one per render
  // would know nothing of a save already running.
  const [flight] = useState(() => new SingleFlight());

  const loginButton = () =>
    void flight.run(async () => {
      // The two new entries are passed on without being compared here. The live check has to
      // follow the await: if the page closed while the save was under way, popping then would
      // remove whichever page is on top instead.
      if (!(await savePassword(oldPassword, password, confirm)) || !live.current) return;
      Toast.show('重置成功！');
      Application.router.pop();
    });

  return (
    <>
      <TopAppBar title="修改登录密码" />
      <IonContent>
        <div className="change-password__form">
          <InputValue hint="请输入原始密码" value={oldPassword} onChange={setOldPassword} hidden />
          <InputValue hint="请输入新密码" value={password} onChange={setPassword} hidden />
          <InputValue hint="确认密码新密码" value={confirm} onChange={setConfirm} hidden />
          <GradientButton text="重置密码" onTap={loginButton} />
          <div className="change-password__forgot">
            <button
              type="button"
              className="change-password__forgot-link"
              onClick={() => void go(routes.registeredLogin, { forgot: true }, { transition: 'fadeIn' })}
            >
              忘记密码？
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
