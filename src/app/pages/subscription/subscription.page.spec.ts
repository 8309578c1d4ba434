/*
 * Drives the subscription screen through its public methods and checks what it asks, shows and
 * opens. The payment service, gateway and recorder are replaced by mocks, and shared fakes collect
 * navigation, messages, log and loader. A test opens the screen with its own subjects, ticks some,
 * and then either reads the amounts or runs a payment to its end. Mock answers normally arrive at
 * once, so tests about timing put in subjects or promises they settle themselves.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes, settle } from '../../../testing/fakes';
import { ENVIRONMENT } from '../../config/environment';
import { SETTINGS, Settings } from '../../config/settings';
import { StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { PAYMENT_GATEWAY } from './payment-gateway';
import { GatewayPaymentRecord, GatewayReport, PaymentInfoRecord } from './payment.records';
import { PaymentService } from './payment.service';
import { SubscriptionPage } from './subscription.page';
import { PAYMENT_TEXTS } from './subscription-rules';
import { TransactionRecorder } from '../../core/services/transaction-recorder';

/**
 * A function, so each call gives a fresh record. Student 7 and school 2 come back in the expected
 * request arguments.
 */
const student = (): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Asha',
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: 2,
  SchoolName: 'Sunrise',
  Mobile: '9876543210',
  Subscriptioncount: 0,
});
/**
 * IsSelected is left out, so an untouched subject reads as undefined and not as false.
 */
const subject = (subjectId: number, isSubscribed = false): SubjectRecord => ({
  SubjectID: subjectId,
  SubjectName: `S${subjectId}`,
  ShortName: `S${subjectId}`,
  Color: '#fff',
  IsSubscribed: isSubscribed,
});
/**
 * One record for the app (platform 1) and one for the website (platform 3). The kindergarten
 * amount sits in Items alone, so a test can tell which level the screen read.
 */
const prices = (app: number, website: number, kindergarten = 0): PaymentInfoRecord[] => [
  {
    Platform: 1,
    Amount: app,
    PayOnWebsite: true,
    PayOnApp: true,
    Items: [{ Amount: kindergarten, PayOnWebsite: true, PayOnApp: true }],
  },
  {
    Platform: 3,
    Amount: website,
    PayOnWebsite: true,
    PayOnApp: true,
    Items: [{ Amount: kindergarten, PayOnWebsite: true, PayOnApp: true }],
  },
];

describe('subscription screen', () => {
  let fakes: Feedback;
  let service: Record<string, ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>>;
  let gateway: { open: ReturnType<typeof vi.fn<(record: GatewayPaymentRecord) => Promise<GatewayReport>>> };
  let recorder: { record: ReturnType<typeof vi.fn> };
  // Lets a test decide when the recording finishes.
  let recorded: { resolve: () => void };

  beforeEach(() => {
    // These observables emit on subscription, so a test can read the amounts right after a tick.
    service = {
      getPaymentInfo: vi.fn(() => of(prices(150, 120))),
      getSrSecDistricts: vi.fn(() => of(true)),
      getTransactionId: vi.fn(() => of(2147483650)),
    };
    gateway = { open: vi.fn(async () => ({ response: { status: 'success', easepayid: 'E9' } })) };
    recorded = { resolve: () => undefined };
    // Stays pending until the test calls recorded.resolve(), which makes the time between payment
    // and recording visible.
    recorder = { record: vi.fn(() => new Promise<void>((resolve) => (recorded.resolve = resolve))) };
    // Platform 1 here has to match the app's record in prices(), or no app amount would be found.
    fakes = provideFakes([
      { provide: PaymentService, useValue: service },
      { provide: PAYMENT_GATEWAY, useValue: gateway },
      { provide: TransactionRecorder, useValue: recorder },
      { provide: ENVIRONMENT, useValue: { platform: 1 } },
      {
        provide: SETTINGS,
        useValue: {
          merchantKey: 'K',
          merchantSalt: 'S',
          payerEmail: 'p@x.test',
          returnUrl: 'http://r.test/',
          payerAddress: {},
          websiteUrl: 'http://site.test/',
        } as Settings,
      },
    ]);
  });

  // The inputs are replaced by plain functions on the page itself, which reads them by calling
  // them. This has to happen before ngOnInit, called by hand here, so that the screen starts with
  // these values.
  function open(subjects: SubjectRecord[], record = student()) {
    const page = createScreen(SubscriptionPage);
    Object.defineProperty(page, 'selectedStudent', { value: () => record });
    Object.defineProperty(page, 'subjectList', { value: () => subjects });
    Object.defineProperty(page, 'selectedSchoolName', { value: () => record.SchoolName });
    Object.defineProperty(page, 'selectedSchoolId', { value: () => record.SchoolID });
    page.ngOnInit();
    return page;
  }
  // In this order: the app's amount, the website's amount, the in-app flag, the website flag.
  const amounts = (page: SubscriptionPage) => [
    page.totalAmountMobile(),
    page.totalAmount(),
    page.showAppAmount(),
    page.showWebsiteAmount(),
  ];

  it('opens with the paid subjects ticked, nothing asked, the website option at ₹ 0', () => {
    const subjects = [subject(1, true), subject(2)];
    const page = open(subjects);
    // The subscribed subject is ticked from the start, the other is left without a value.
    expect(page.subjects().map((s) => s.IsSelected)).toEqual([true, undefined]);
    // The exam home's subjects are left as they were.
    expect(subjects.map((s) => s.IsSelected)).toEqual([undefined, undefined]);
    // A tick that comes from an earlier payment is not a change and asks for no price.
    expect(service.getPaymentInfo).not.toHaveBeenCalled();
    expect(amounts(page)).toEqual([0, 0, false, true]);
  });

  it('asks the amounts on every change, with the subjects in the order of ticking', () => {
    const subjects = [subject(1), subject(2), subject(3)];
    const page = open(subjects);
    page.toggle(subjects[1], true);
    page.toggle(subjects[0], true);
    // School 2, platform 1, two subjects, student 7, then the ids as ticked: 2 before 1.
    expect(service.getPaymentInfo).toHaveBeenLastCalledWith(2, 1, 2, 7, [2, 1]);
    expect(amounts(page)).toEqual([150, 120, true, true]);
    page.toggle(subjects[1], false);
    // Unticking subject 2 asks again, now with a count of 1 and the remaining id.
    expect(service.getPaymentInfo).toHaveBeenLastCalledWith(2, 1, 1, 7, [1]);
    // Forgets the earlier calls, so the next check speaks for the last untick alone.
    service.getPaymentInfo.mockClear();
    page.toggle(subjects[0], false);
    // With nothing ticked there is nothing to price: the amounts go to 0 without a request.
    expect(service.getPaymentInfo).not.toHaveBeenCalled();
    expect([page.count(), page.totalAmountMobile(), page.totalAmount()]).toEqual([0, 0, 0]);
    expect(fakes.log.texts).toContain('Removing Subject ID: ');
  });

  it('only the answer to the latest change counts', () => {
    const first = new Subject<PaymentInfoRecord[]>();
    const second = new Subject<PaymentInfoRecord[]>();
    // The first tick gets the first stream, the second tick the other, and the test answers them
    // in reverse.
    service.getPaymentInfo.mockReturnValueOnce(first).mockReturnValueOnce(second);
    const subjects = [subject(1), subject(2)];
    const page = open(subjects);
    page.toggle(subjects[0], true);
    page.toggle(subjects[1], true);
    second.next(prices(300, 240));
    // The late answer to the first tick must not replace 300 and 240 with 150 and 120.
    first.next(prices(150, 120));
    expect(amounts(page)).toEqual([300, 240, true, true]);
  });

  it('an answer to a change undone by unticking everything is dropped', () => {
    const pending = new Subject<PaymentInfoRecord[]>();
    service.getPaymentInfo.mockReturnValueOnce(pending);
    const subjects = [subject(1)];
    const page = open(subjects);
    page.toggle(subjects[0], true);
    page.toggle(subjects[0], false);
    // No newer request has replaced this one, so the untick itself must make its answer void.
    pending.next(prices(150, 120));
    expect(page.totalAmountMobile()).toBe(0);
  });

  // The columns are the district answer, the app amount expected afterwards and the screens
  // opened.
  it.each([
    ['approved: the amounts come from Items', true, 250, []],
    ['not approved: straight to the website screen with the notice', false, 0, ['websiteRedirect']],
  ])('a kindergarten subject, district %s', (_case, approved, amount, screens) => {
    service.getSrSecDistricts.mockReturnValue(of(approved));
    // 250 is found in Items alone, so seeing it proves that the record's own 150 was not used.
    service.getPaymentInfo.mockReturnValue(of(prices(150, 120, 250)));
    // Subject 6 belongs to the kindergarten olympiad and so sets off the district check.
    const subjects = [subject(6)];
    const page = open(subjects);
    page.toggle(subjects[0], true);
    expect(service.getSrSecDistricts).toHaveBeenCalledWith(2);
    expect(page.totalAmountMobile()).toBe(amount);
    expect(fakes.navigation.moves.map((m) => m.screen)).toEqual(screens);
    // The flag makes the difference between being sent to the website by the district rule and
    // choosing it, where it is false.
    if (!approved) expect(fakes.navigation.moves[0].inputs['NewRuleMessage']).toBe(true);
  });

  it('the website option leads to the website screen with the record’s school', () => {
    const record = student();
    const page = open([subject(1)], record);
    page.proceedToWebsite();
    // The inputs are compared in full, so a further or missing one fails the test.
    expect(fakes.navigation.moves).toEqual([
      {
        screen: 'websiteRedirect',
        inputs: { selectedStudent: record, selectedSchoolName: 'Sunrise', selectedSchoolId: 2, NewRuleMessage: false },
        kind: 'move',
      },
    ]);
  });

  // Ticks the subjects in the given order, starts the payment and returns once the loader's count
  // is back at 0. Whatever follows the closing of the overlay may still be outstanding.
  async function payFor(page: SubscriptionPage, subjects: SubjectRecord[]) {
    subjects.forEach((s) => page.toggle(s, true));
    page.proceedToPayment();
    // The request hash is computed by the browser's crypto, off the test's own ticks.
    await vi.waitFor(() => expect(fakes.loader.open).toBe(0));
  }

  it('a successful payment is recorded, then confirmed once; the overlay closes without waiting', async () => {
    const subjects = [subject(1), subject(2), subject(3)];
    const page = open(subjects);
    // Ticked as 3, then 1, to set the order of ticking apart from that of the list.
    await payFor(page, [subjects[2], subjects[0]]);
    // The transaction is opened for the app's amount, 150, and not the website's 120.
    expect(service.getTransactionId).toHaveBeenCalledWith(7, 150);
    const record = gateway.open.mock.calls[0][0];
    // The gateway gets the ids in list order, unlike the price request, which keeps the order of
    // ticking.
    expect(record.udf6).toBe('1,3');
    expect(record.hash).toMatch(/^[0-9a-f]{128}$/);
    // The id comes from the transaction request, E9 from the gateway's report, and the subject
    // text is the one sent as udf6.
    expect(recorder.record).toHaveBeenCalledWith({
      TransactionId: 2147483650,
      Easepayid: 'E9',
      StudentId: 7,
      SubjectList: '1,3',
      selectedSchoolId: 2,
    });
    // The recording is still pending at this point: the loader is closed already, but no
    // confirmation has opened.
    expect(fakes.loader.open).toBe(0);
    expect(fakes.navigation.moves).toEqual([]);
    // Finishing the recording is what releases the confirmation; settle() lets the waiting steps
    // run before the check.
    recorded.resolve();
    await settle();
    expect(fakes.navigation.moves).toEqual([
      { screen: 'paymentConfirmation', inputs: { TransactionStatus: true }, kind: 'move' },
    ]);
  });

  // The columns are the gateway's answer, the inputs of the screens opened and the error messages.
  // A reported failure opens the confirmation with a false status, while a cancellation or a
  // rejected checkout shows a message and stays on the screen.
  it.each([
    ['failure', async () => ({ response: { status: 'failure' } }), [{ TransactionStatus: false }], []],
    ['a cancellation', async () => ({ response: { status: 'userCancelled' } }), [], [PAYMENT_TEXTS.cancelled]],
    ['an error', async () => Promise.reject(new Error('gateway')), [], [PAYMENT_TEXTS.serverDown]],
  ])('a checkout ending in %s', async (_case, report, confirmations, toasts) => {
    gateway.open.mockImplementation(report);
    const subjects = [subject(1)];
    const page = open(subjects);
    await payFor(page, subjects);
    expect(fakes.navigation.moves.map((m) => m.inputs)).toEqual(confirmations);
    expect(fakes.messages.errors).toEqual(toasts);
    // None of these endings counts as a payment, so nothing is recorded.
    expect(recorder.record).not.toHaveBeenCalled();
    expect(fakes.loader.open).toBe(0);
    // The tick and the amount survive, so the payment can be started again without choosing anew.
    expect(page.subjects()[0].IsSelected).toBe(true);
    expect(page.totalAmountMobile()).toBe(150);
  });

  // An answer of 0 or of the text "12" is refused with one message, a failed request with another.
  // The text looks like a number but is not accepted as an id.
  it.each([
    ['no id (0)', of(0), PAYMENT_TEXTS.serverDown],
    ['a text', of('12'), PAYMENT_TEXTS.serverDown],
    ['a failed request', throwError(() => new Error('offline')), PAYMENT_TEXTS.pageFailed],
  ])('a transaction id request with %s starts no checkout', async (_case, answer, toast) => {
    service.getTransactionId.mockReturnValue(answer);
    const subjects = [subject(1)];
    const page = open(subjects);
    await payFor(page, subjects);
    // Without a usable id the checkout is not opened, and the loader still has to close.
    expect(gateway.open).not.toHaveBeenCalled();
    expect(fakes.messages.errors).toEqual([toast]);
    expect(fakes.loader.open).toBe(0);
  });
});
