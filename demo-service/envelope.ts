// The service's answer envelope.
export interface Envelope {
  code: number;
  message: string;
  result?: { data: unknown } | null;
}

export const ok = (data: unknown): Envelope => ({ code: 200, message: '操作成功', result: { data } });
export const fail = (code: number, message: string): Envelope => ({ code, message, result: null });
