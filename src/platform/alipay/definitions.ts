// What the app asks of the Alipay SDK. The native sides live outside this repository.

/** The SDK's answer to one payment, its texts as the SDK gives them. */
export interface AlipayResult {
  /** "9000" paid, "4000" failed, "6002" a network error; other statuses say nothing for sure. */
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipayPlugin {
  /**
   * Pays the order text that the service created, in Alipay's own app. Resolves with the outcome
   * once the listener is back; rejects ("unavailable") where the SDK is not there.
   */
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}
