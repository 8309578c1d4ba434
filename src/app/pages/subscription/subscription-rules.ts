import { PaymentFigures, PaymentInfoRecord, WEBSITE_PLATFORM } from './payment.records';
import { textsOf } from '../../i18n/texts';

export interface Amounts {
  TotalAmountMobile: number;
  showWebsiteAmount: boolean;
  showAppAmount: boolean;
  ToatalAmount: number;
}

/**
 * The four values the screen reads from a price answer: the app's amount and the website flag from
 * the app's record, the in-app flag and the website's amount from the website's record. After a
 * kindergarten district check they come from each record's first `Items` element.
 */
export function readAmounts(answer: readonly PaymentInfoRecord[], appPlatform: number, fromItems: boolean): Amounts {
  const figures = (platform: number): PaymentFigures | undefined => {
    const record = answer.find((entry) => entry?.Platform === platform);
    if (!record) return undefined;
    return fromItems ? (Array.isArray(record.Items) ? record.Items[0] : undefined) : record;
  };
  const app = figures(appPlatform);
  const website = figures(WEBSITE_PLATFORM);
  return {
    TotalAmountMobile: app?.Amount ?? 0,
    showWebsiteAmount: app?.PayOnWebsite === true,
    showAppAmount: website?.PayOnApp === true,
    ToatalAmount: website?.Amount ?? 0,
  };
}

export const PAYMENT_TEXTS = textsOf('paymentFaults');
