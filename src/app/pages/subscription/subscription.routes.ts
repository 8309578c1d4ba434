import { Routes } from '@angular/router';
import { SubscriptionPage } from './subscription.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const SubscriptionModule: Routes = [{ path: '', component: SubscriptionPage }];
