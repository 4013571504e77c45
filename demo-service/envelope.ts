// The service's answer envelope.
export interface Envelope {
  code: number;
  message: string;
  result?: { data: unknown } | null;
}

/** An answer body sent exactly as written, for numbers whose JSON form matters (30.0) and broken bodies. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Answer = Envelope | RawJson;

export const ok = (data: unknown): Envelope => ({ code: 200, message: '操作成功', result: { data } });
export const fail = (code: number, message: string): Envelope => ({ code, message, result: null });

export const answerText = (answer: Answer): string =>
  answer instanceof RawJson ? answer.text : JSON.stringify(answer);
