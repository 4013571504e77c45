import { useEffect, useState } from 'react';
import { type SmsBusinessType, sendSms } from '@/http/paths/account-paths';
import { everyInterval, SmsCountdown, smsCodeTexts } from './sms-countdown';

/**
 * The SMS code button of a page: one countdown per page, stopped when the page closes. `tap` sends
 * the code for the phone number as it stands at the tap.
 */
export function useSmsCountdown(type: SmsBusinessType) {
  const [label, setLabel] = useState<string>(smsCodeTexts.initial);
  const [countdown] = useState(() => {
    const made: SmsCountdown = new SmsCountdown(everyInterval, () => setLabel(made.label));
    return made;
  });
  useEffect(() => () => countdown.dispose(), [countdown]);
  return {
    label,
    tap: (telephone: string) => void countdown.tap(() => sendSms(telephone, type)),
  };
}
