import type { Settings } from '../settings.ts';
import {
  type Channel,
  type PaymentProvider,
  type PaymentProviders,
  PaymentUnavailableError,
  type PreparedOrder,
  type ProviderName,
} from './provider.ts';

// The seam for the real providers. Production refuses to start without their settings (see
// `paymentProviderSettings`); their SDK calls are not part of this build, so until they are wired in
// here a production mall opens no payment and accepts no notice, and says so, rather than pretend.

function unwired(name: ProviderName): PaymentProvider {
  return {
    name,
    async prepare<C extends Channel>(_channel: C): Promise<PreparedOrder<C>> {
      throw new PaymentUnavailableError(`${name} is not wired in this build`);
    },
    readNotice: () => ({ ok: false, reason: `${name} notices are not verified by this build` }),
    acknowledge: (accepted) => ({
      contentType: 'text/plain; charset=utf-8',
      body: accepted ? 'success' : 'fail',
    }),
    async refund() {
      throw new PaymentUnavailableError(`${name} refunds are not wired in this build`);
    },
  };
}

export function createProductionProviders(_keys: Settings['payProviderKeys']): PaymentProviders {
  return { alipay: unwired('alipay'), wxpay: unwired('wxpay'), unionpay: unwired('unionpay') };
}
