import { InjectionToken, inject } from '@angular/core';
import { PaymentGateway } from './payment.records';
import { SandboxCheckout } from './sandbox-checkout';

/** This build talks to the sandbox; a phone build for the real gateway provides its own adapter here. */
export const PAYMENT_GATEWAY = new InjectionToken<PaymentGateway>('PaymentGateway', {
  providedIn: 'root',
  factory: () => inject(SandboxCheckout),
});
