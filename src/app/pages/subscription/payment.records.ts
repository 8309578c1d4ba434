export type { GatewayPaymentRecord, GatewayReport, PaymentFigures, PaymentInfoRecord } from '../../../api/transactions';
import type { GatewayPaymentRecord, GatewayReport } from '../../../api/transactions';

/** Subjects 6 and 7: the kindergarten olympiad. */
export { KINDERGARTEN_SUBJECTS as KINDERGARTEN_OLYMPIAD_SUBJECTS } from '../../../api/kinds';
export const WEBSITE_PLATFORM = 3;

/**
 * The gateway's checkout on the phone: started with the signed record, it runs the payment with
 * the user and settles exactly once, with the gateway's report or with an error.
 */
export interface PaymentGateway {
  open(record: GatewayPaymentRecord): Promise<GatewayReport>;
}
