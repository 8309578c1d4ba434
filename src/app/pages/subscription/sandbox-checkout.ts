/*
 * Runs a payment in a modal sheet and turns the way the sheet closes into a promise. `open`
 * presents it with the payment record; `pay` posts the chosen outcome to the server, while
 * `cancel` makes up its report locally. Both end in `finish`, which dismisses the sheet with a
 * SheetOutcome, and `open`, waiting for that dismissal, returns the report or throws the error.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { SETTINGS } from '../../config/settings';
import { MODAL_OVERLAYS } from '../../core/ui/overlays';
import { RequestMethodRepository } from '../../core/http/request-method.repository';
import { GatewayPaymentRecord, GatewayReport, PaymentGateway } from './payment.records';
import { TextPipe, text } from '../../i18n/texts';

type SheetOutcome = { report: GatewayReport } | { error: unknown };

/** The sandbox's checkout sheet: the payer confirms, fails or cancels the payment. */
@Component({
  selector: 'app-sandbox-checkout',
  templateUrl: './sandbox-checkout.html',
  styleUrl: './sandbox-checkout.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SandboxCheckoutSheet {
  private readonly modals = inject(MODAL_OVERLAYS);
  private readonly request = inject(RequestMethodRepository);
  private readonly settings = inject(SETTINGS);

  readonly record = input.required<GatewayPaymentRecord>();
  readonly busy = signal(false);

  pay(outcome: 'success' | 'failure'): void {
    // Not reset here: the answer and the error both lead to `finish`, which closes the sheet.
    this.busy.set(true);
    this.request
      .post<{ status: string; easepayid?: string }>(this.settings.url + 'sandbox/gateway/pay', {
        ...this.record(),
        outcome,
      })
      .subscribe({
        // Any string status makes the answer a report, whatever it says; a null answer or a
        // missing status becomes an error.
        next: (answer) =>
          this.finish(
            answer && typeof answer.status === 'string'
              ? { report: { response: answer } }
              : { error: new Error('The gateway sent no report') },
          ),
        error: (error: unknown) => this.finish({ error }),
      });
  }

  /**
   * Settles as a report with status 'userCancelled', not as an error, so a caller of `open` has to
   * read the status.
   */
  cancel(): void {
    this.finish({ report: { response: { status: 'userCancelled' } } });
  }

  private finish(outcome: SheetOutcome): void {
    void this.modals()
      .then((modals) => modals.dismiss(outcome))
      .catch(() => false);
  }
}

/** The gateway as this build has it: the sandbox's checkout sheet over the current screen. */
@Injectable({ providedIn: 'root' })
export class SandboxCheckout implements PaymentGateway {
  private readonly modals = inject(MODAL_OVERLAYS);

  async open(record: GatewayPaymentRecord): Promise<GatewayReport> {
    const sheet = await (
      await this.modals()
    ).create({
      component: SandboxCheckoutSheet,
      componentProps: { record },
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': text('payment.sandboxTitle') },
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<SheetOutcome>();
    // `data` is undefined when the sheet was dismissed without an outcome. That case, like an
    // outcome whose error is null or undefined, ends in the general error below.
    if (data && 'report' in data) return data.report;
    throw data?.error ?? new Error('The checkout closed without a report');
  }
}
