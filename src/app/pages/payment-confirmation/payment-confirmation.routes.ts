import { Routes } from '@angular/router';
import { PaymentConfirmationPage } from './payment-confirmation.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const PaymentconfirmationPageModule: Routes = [{ path: '', component: PaymentConfirmationPage }];
