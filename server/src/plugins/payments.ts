import type { FastifyInstance } from 'fastify';
import { createPaymentProviders, type PaymentProviders } from '../payments/index.ts';
import { PROVIDER_REFUND, providerRefundHandler } from '../services/pay/refund.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment providers, built once: the sandbox in demo mode, the real ones in production. */
    paymentProviders: PaymentProviders;
  }
}

/** Builds the payment providers and lets the job runner send the refunds recorded through them. */
export function registerPayments(app: FastifyInstance, settings: Settings) {
  const providers = createPaymentProviders(settings);
  app.decorate('paymentProviders', providers);
  app.jobs.registerProviderCall(PROVIDER_REFUND, providerRefundHandler(providers));
}
