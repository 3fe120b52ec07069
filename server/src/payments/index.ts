import type { Settings } from '../settings.ts';
import { createProductionProviders } from './production.ts';
import type { PaymentProviders } from './provider.ts';
import { createSandboxProviders } from './sandbox.ts';

export * from './provider.ts';

/** The sandbox providers in demo mode, the real ones in production. */
export function createPaymentProviders(settings: Settings): PaymentProviders {
  return settings.demo
    ? createSandboxProviders(settings.payNotifySecret)
    : createProductionProviders(settings.payProviderKeys);
}
