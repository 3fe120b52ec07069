import type { AppPayOrderInfo, SandboxPaymentData, WxAppPayParams } from '@zelvo/contract';
import { createApp, h } from 'vue';
import { get, post, whenOk } from '../helpers/service-client.ts';

// The phone's payment service. A native wrapper hands the order information to Alipay's or WeChat's
// SDK behind this same call; the browser build has no SDK, so the mall's sandbox provider stands in:
// an in-app sheet shows what is being paid, and confirming makes the sandbox send the provider's
// signed notice to the mall before success is reported.

export type PayProvider = 'alipay' | 'wxpay';

/** What a failed or cancelled payment reports, in the SDK's own shape. */
export interface PayFailure {
  errMsg: string;
}

export interface PaymentRequest {
  provider: string;
  orderInfo: AppPayOrderInfo;
  success: () => void;
  fail: (failure: PayFailure) => void;
}

export const payFailures = {
  cancel: 'requestPayment:fail cancel',
  unreadable: 'requestPayment:fail 支付信息无法识别',
} as const;

/** The payment the provider's order information names: Alipay's out_trade_no, WeChat's prepay id. */
export function sandboxRef(provider: string, orderInfo: AppPayOrderInfo): string {
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    try {
      const content = new URLSearchParams(orderInfo).get('biz_content') ?? '';
      return String((JSON.parse(content) as { out_trade_no?: unknown }).out_trade_no ?? '');
    } catch {
      return '';
    }
  }
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    return String((orderInfo as Partial<WxAppPayParams>).prepayid ?? '');
  }
  return '';
}

export interface SheetChoice {
  payment: SandboxPaymentData;
  provider: PayProvider;
}

/** Shows the sandbox sheet; answers true when the payer confirms, false when they cancel. */
export async function askPayer(choice: SheetChoice): Promise<boolean> {
  const { default: PaySheet } = await import('./pay-sheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const sheet = createApp({
      render: () =>
        h(PaySheet, {
          ...choice,
          onAnswer: (confirmed: boolean) => {
            sheet.unmount();
            host.remove();
            resolve(confirmed);
          },
        }),
    });
    sheet.mount(host);
  });
}

type Answer<T> = { ok: true; data: T } | { ok: false; message: string };

/** Waits for a call's answer through the one failure path (a refusal or a lost reply is told there). */
function answerOf<T>(send: (callback: ReturnType<typeof whenOk<T>>) => unknown): Promise<Answer<T>> {
  return new Promise((resolve) => {
    send(
      whenOk(
        (data) => resolve({ ok: true, data }),
        (res) => resolve({ ok: false, message: res.message ?? '' }),
      ),
    );
  });
}

export type SandboxOutcome = { kind: 'paid' } | { kind: 'cancel' } | { kind: 'fail'; message: string };

/**
 * Pays the sandbox payment `ref` on the in-app sheet: the payer confirms (the sandbox sends the mall
 * its signed notice) or walks away (the sandbox closes the payment, so anything it held is given back).
 */
export async function payOnSandboxSheet(ref: string, provider: PayProvider): Promise<SandboxOutcome> {
  const found = await answerOf<SandboxPaymentData>((callback) => get('/dev/pay/payment', { ref }, callback));
  if (!found.ok || !found.data) return { kind: 'fail', message: found.ok ? '' : found.message };
  const confirmed = await askPayer({ payment: found.data, provider });
  if (!confirmed) {
    await answerOf((callback) => post('/dev/pay/cancel', { ref }, callback));
    return { kind: 'cancel' };
  }
  const paid = await answerOf<{ state: string }>((callback) => post('/dev/pay/confirm', { ref }, callback));
  if (paid.ok && paid.data?.state === 'paid') return { kind: 'paid' };
  return { kind: 'fail', message: paid.ok ? '' : paid.message };
}

/** Requests a payment from the provider; reports `success` once the money has moved, else `fail`. */
export async function requestPayment(request: PaymentRequest): Promise<void> {
  const provider = request.provider;
  const ref = sandboxRef(provider, request.orderInfo);
  if (!ref || (provider !== 'alipay' && provider !== 'wxpay')) {
    request.fail({ errMsg: payFailures.unreadable });
    return;
  }
  const outcome = await payOnSandboxSheet(ref, provider);
  if (outcome.kind === 'paid') request.success();
  else if (outcome.kind === 'cancel') request.fail({ errMsg: payFailures.cancel });
  else request.fail({ errMsg: `requestPayment:fail ${outcome.message}`.trim() });
}
