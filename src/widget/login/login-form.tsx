import type { SmsBusinessType } from '@/http/paths/account-paths';
import { InputValue } from './input-value';
import { useSmsCountdown } from './use-sms-countdown';
import './login-form.css';

/** The logo and the title picture over the login pages. */
export function LoginLogo() {
  return (
    <div className="login-logo">
      <img className="login-logo__logo" src="/images/logo.svg" alt="" />
      <img className="login-logo__title" src="/images/title.svg" alt="澄岚众音" />
    </div>
  );
}

/** A submit button: white text on the rounded brand gradient. */
export function GradientButton({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="login-gradient-button" data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/** The code box and, at its right, the SMS code button for the phone number as typed. */
export function SmsCodeRow({
  type,
  telephone,
  code,
  onCode,
}: {
  type: SmsBusinessType;
  telephone: string;
  code: string;
  onCode: (text: string) => void;
}) {
  const sms = useSmsCountdown(type);
  return (
    <div className="sms-code-row">
      <div className="sms-code-row__box">
        <InputValue hint="请输入验证码" value={code} onChange={onCode} rule={false} />
      </div>
      <button
        type="button"
        className="sms-code-row__button"
        data-testid="sms-code-button"
        onClick={() => sms.tap(telephone)}
      >
        {sms.label}
      </button>
    </div>
  );
}
