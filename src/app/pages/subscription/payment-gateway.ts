import { InjectionToken, inject } from '@angular/core';
import { GatewayPaymentRecord, GatewayReport } from './payment.records';
import { SandboxCheckout } from './sandbox-checkout';

/**
 * The gateway's checkout on the phone: started with the signed record, it runs the payment with
 * the user and settles exactly once, with the gateway's report or with an error.
 */
export interface PaymentGateway {
  open(record: GatewayPaymentRecord): Promise<GatewayReport>;
}

/** This build talks to the sandbox; a phone build for the real gateway provides its own adapter here. */
export const PAYMENT_GATEWAY = new InjectionToken<PaymentGateway>('PaymentGateway', {
  providedIn: 'root',
  factory: () => inject(SandboxCheckout),
});
