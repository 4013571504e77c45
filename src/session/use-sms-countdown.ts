import { useEffect, useReducer, useState } from 'react';
import { type SmsBusinessType, sendSms } from '@/http/paths/account-paths';
import { everyInterval, SmsCountdown } from './sms-countdown';

/**
 * The SMS code button of a page: one countdown per page, stopped when the page closes. `tap` sends
 * the code for the phone number as it stands at the tap.
 */
export function useSmsCountdown(type: SmsBusinessType) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [countdown] = useState(() => new SmsCountdown(everyInterval, redraw));
  useEffect(() => () => countdown.dispose(), [countdown]);
  return {
    label: countdown.label,
    tap: (telephone: string) => void countdown.tap(() => sendSms(telephone, type)),
  };
}
