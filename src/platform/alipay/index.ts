import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { AlipayPlugin, AlipayResult } from './definitions';
import { AlipayWeb } from './web';

export type { AlipayPlugin, AlipayResult } from './definitions';

export const alipay = seam('Alipay', () => registerPlugin<AlipayPlugin>('Alipay', { web: () => new AlipayWeb() }));

export const AlipayStatus = { paid: '9000', failed: '4000', networkError: '6002' } as const;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Reads a pay result of any shape: a text that is not text reads as "". */
export function readAlipayResult(value: unknown): AlipayResult {
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { resultStatus: text(v.resultStatus), result: text(v.result), memo: text(v.memo) };
}

/** One payment's end: the SDK's result, the SDK not there, or a call that failed without a result. */
export type AlipayOutcome = { kind: 'result'; result: AlipayResult } | { kind: 'unavailable' } | { kind: 'failed' };

export async function payWithAlipay(orderInfo: string): Promise<AlipayOutcome> {
  try {
    return { kind: 'result', result: readAlipayResult(await alipay.current.pay({ orderInfo })) };
  } catch (e) {
    console.log(`alipay pay failed: ${e instanceof Error ? e.message : String(e)}`);
    const unavailable = e !== null && typeof e === 'object' && (e as { code?: unknown }).code === 'UNAVAILABLE';
    return unavailable ? { kind: 'unavailable' } : { kind: 'failed' };
  }
}
