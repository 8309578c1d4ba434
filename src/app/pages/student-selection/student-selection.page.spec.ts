/*
 * Checks the way from the stored student list through the PIN panel to the exam home, with stubbed
 * PIN services and fake storage. `openWith` stores a list and opens a page; cases then pick a
 * student, set a PIN and check it. The fakes and the session store last for one case, so a second
 * page opened within it stands for a return to the list and finds the tokens saved before.
 * `settle` is awaited where pending storage work must finish before the next step.
 */
import { of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes, settle } from '../../../testing/fakes';
import { LoginService } from '../../core/services/login.service';
import { PinService } from '../../core/services/pin.service';
import { StudentRecord } from '../../core/records/student-record';
import { RequestFailure } from '../../core/http/request-method.repository';
import { SessionStore } from '../../core/session/session';
import { TestBed } from '@angular/core/testing';
import { PIN_TEXTS, StudentSelectionPage, rowColour } from './student-selection.page';

const student = (id: number): StudentRecord => ({
  StudentID: id,
  StudentName: `Student ${id}`,
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: 1,
  SchoolName: 'S',
  Mobile: '9876543210',
  Subscriptioncount: 0,
});

describe('student selection', () => {
  let fakes: Feedback;
  const checkUserPin = vi.fn();
  const forgotPin = vi.fn();

  beforeEach(() => {
    // The two mocks live as long as the suite, so their recorded calls and prepared answers have
    // to be cleared before every case.
    checkUserPin.mockReset();
    forgotPin.mockReset();
    fakes = provideFakes([
      { provide: LoginService, useValue: { checkUserPin: checkUserPin } },
      { provide: PinService, useValue: { forgotPin: forgotPin } },
    ]);
  });

  // `undefined` leaves the storage key unset, which is a different start from storing an empty
  // list. A second call in the same case reuses the storage and whatever the first page wrote
  // there.
  async function openWith(students: StudentRecord[] | undefined) {
    if (students) fakes.storage.values.set('studentDetails', students);
    const page = createScreen(StudentSelectionPage);
    await page.ngOnInit();
    return page;
  }

  it('colours rows in threes: rows 1, 4 and 7 share the first colour', () => {
    // The rows are counted from zero and the expected colours agree with the remainder by three:
    // 0, 3 and 6 leave 0, 4 leaves 1 and 17 leaves 2.
    expect([0, 3, 6].map(rowColour)).toEqual(['#D0D6D6', '#D0D6D6', '#D0D6D6']);
    expect(rowColour(4)).toBe('#C0EEDD');
    expect(rowColour(17)).toBe('#F8DFBC');
  });

  it('with no stored list shows an empty list', async () => {
    const page = await openWith(undefined);
    expect(page.studentList()).toEqual([]);
    expect(page.panel()).toBe('list');
  });

  it('picking a student stores it at once and shows the PIN panel with its row colour', async () => {
    const page = await openWith([1, 2, 3, 4, 5].map(student));
    // Index 4 is the fifth row; 4 modulo 3 is 1, hence the second colour.
    page.selectStudent(page.studentList()[4], 4);
    await settle();
    expect(fakes.storage.values.get('selectedStudent')).toEqual(student(5));
    expect(page.selectedSutdentColor()).toBe('#C0EEDD');
    expect(page.panel()).toBe('pin');
    page.backToList();
    expect(page.panel()).toBe('list');
  });

  // An empty PIN and one of three digits get different texts, and both are stopped before the
  // service is called.
  it.each([
    ['', PIN_TEXTS.providePin],
    ['123', PIN_TEXTS.fourDigits],
  ])('refuses the PIN %j without a request', async (pin, text) => {
    const page = await openWith([student(1)]);
    page.selectStudent(student(1), 0);
    page.pinNo.set(pin);
    page.checkPin();
    expect(fakes.messages.errors).toEqual([text]);
    expect(checkUserPin).not.toHaveBeenCalled();
  });

  it('a right PIN, five digits and all, presents the exam home with the record', async () => {
    checkUserPin.mockReturnValue(of({ status: true }));
    const page = await openWith([student(1)]);
    page.selectStudent(page.studentList()[0], 0);
    // The PIN is text throughout, so the leading zero reaches the service; as a number it would be
    // lost.
    page.pinNo.set('01234');
    page.checkPin();
    // No device token kept for the student: none is sent.
    expect(checkUserPin).toHaveBeenCalledWith(1, '01234', {});
    expect(page.panel()).toBe('none');
    expect(fakes.navigation.moves).toEqual([
      { screen: 'examHome', inputs: { selectedStudent: page.studentList()[0] }, kind: 'move' },
    ]);
    expect(fakes.loader.open).toBe(0);
  });

  // A message in the answer takes the place of the standard text, so the user learns how long to
  // wait.
  it.each([
    ['a wrong PIN', { status: false }, PIN_TEXTS.incorrect],
    [
      'a check refused by the lock',
      { status: false, message: 'Too many wrong PINs. Please try again in 15 minutes.' },
      'Too many wrong PINs. Please try again in 15 minutes.',
    ],
  ])('%s empties the field, keeps the student and says why', async (_case, answer, toast) => {
    checkUserPin.mockReturnValue(of(answer));
    const page = await openWith([student(1)]);
    page.selectStudent(student(1), 0);
    page.pinNo.set('9999');
    page.checkPin();
    expect(page.pinNo()).toBe('');
    expect(fakes.messages.errors).toEqual([toast]);
    expect(page.panel()).toBe('pin');
    expect(page.selectedStudent()?.StudentID).toBe(1);
    expect(fakes.loader.open).toBe(0);
  });

  // Unlike a wrong PIN, a failed request says nothing about what was typed, so the field is not
  // emptied and the same PIN can be sent again.
  it('a failed check keeps what was typed', async () => {
    checkUserPin.mockReturnValue(throwError(() => new Error('offline')));
    const page = await openWith([student(1)]);
    page.selectStudent(student(1), 0);
    page.pinNo.set('1234');
    page.checkPin();
    expect(page.pinNo()).toBe('1234');
    expect(fakes.messages.errors).toEqual([PIN_TEXTS.checkFailed]);
    expect(fakes.loader.open).toBe(0);
  });

  it('a forgotten PIN is sent on request; a refusal lets the user try again', async () => {
    const page = await openWith([student(1)]);
    page.selectStudent(student(1), 0);
    page.forgotPinClicked();
    expect(page.panel()).toBe('forgotPin');
    // Queued for two calls: first an answer with status false, then an error. Both must end in the
    // same text and leave the panel open.
    forgotPin.mockReturnValueOnce(of({ status: false })).mockReturnValueOnce(throwError(() => new Error('x')));
    page.sendPin();
    page.sendPin();
    expect(fakes.messages.errors).toEqual([PIN_TEXTS.sendFailed, PIN_TEXTS.sendFailed]);
    expect(page.panel()).toBe('forgotPin');
    // The two queued answers are used up by now, so this one serves the third send.
    forgotPin.mockReturnValue(of({ status: true }));
    page.sendPin();
    expect(forgotPin).toHaveBeenLastCalledWith(1, undefined);
    expect(page.panel()).toBe('pinSent');
    // Each send waits under the busy overlay, which closes on answers and failures alike.
    expect(fakes.loader.starts).toBe(3);
    expect(fakes.loader.open).toBe(0);
  });

  it('a session given with the right PIN goes with the student; none given, the record alone is kept', async () => {
    const sessions = TestBed.inject(SessionStore);
    checkUserPin.mockReturnValue(of({ status: true, SessionToken: 'token-of-student-1' }));
    const page = await openWith([student(1)]);
    page.selectStudent(student(1), 0);
    page.pinNo.set('1234');
    page.checkPin();
    expect(sessions.session()).toEqual({ student: student(1), token: 'token-of-student-1' });
    // Back at the list, the session ends.
    await openWith([student(1)]);
    expect(sessions.session()).toBeUndefined();
    checkUserPin.mockReturnValue(of({ status: true }));
    // The first page still holds its student and PIN, so the check can run again without a new
    // pick. This answer has no SessionToken: the student is kept in the session, but `token()`
    // gives undefined.
    page.checkPin();
    expect(sessions.token()).toBeUndefined();
    expect(sessions.session()).toEqual({ student: student(1), token: '' });
  });

  it('a login by student id listed the number masked: the proven PIN brings it whole to every copy', async () => {
    // The number has to be replaced in three separate places, each checked below: the session, the
    // stored selection and the record handed to the exam home.
    const masked = { ...student(1), Mobile: '98XXXXXX10' };
    checkUserPin.mockReturnValue(of({ status: true, SessionToken: 't', Mobile: '9876543210' }));
    const page = await openWith([masked]);
    page.selectStudent(masked, 0);
    page.pinNo.set('1234');
    page.checkPin();
    // One microtask turn lets pending promise steps run before the storage is read.
    await Promise.resolve();
    expect(TestBed.inject(SessionStore).session()?.student.Mobile).toBe('9876543210');
    expect(fakes.storage.values.get('selectedStudent')).toMatchObject({ Mobile: '9876543210' });
    expect(fakes.navigation.moves.at(-1)?.inputs['selectedStudent']).toMatchObject({ Mobile: '9876543210' });
  });

  it('the device token given with a proven PIN is kept for the student and sent with its later checks', async () => {
    checkUserPin.mockReturnValue(of({ status: true, SessionToken: 't', DeviceToken: 'phone-of-1' }));
    const page = await openWith([student(1), student(2)]);
    page.selectStudent(student(1), 0);
    page.pinNo.set('1234');
    page.checkPin();
    await settle();
    // Tokens are kept by StudentID, so one phone can hold those of several students side by side.
    expect(fakes.storage.values.get('deviceTokens')).toEqual({ 1: 'phone-of-1' });
    const again = await openWith([student(1), student(2)]);
    // Student 2 has no token yet, and the one kept for student 1 must not go out with this check.
    again.selectStudent(student(2), 1);
    await settle();
    again.pinNo.set('1234');
    again.checkPin();
    expect(checkUserPin).toHaveBeenLastCalledWith(2, '1234', { deviceToken: undefined, recoveryToken: undefined });
    // Picking the other student changes the token that is sent, while the typed PIN stays as it
    // was.
    again.selectStudent(student(1), 0);
    await settle();
    again.checkPin();
    expect(checkUserPin).toHaveBeenLastCalledWith(1, '1234', { deviceToken: 'phone-of-1', recoveryToken: undefined });
  });

  it('the token a PIN reminder brings is kept across the new login, sent with the PIN, and forgotten once in', async () => {
    forgotPin.mockReturnValue(of({ status: true, RecoveryToken: 'asked-on-this-phone' }));
    const page = await openWith([student(1), student(2)]);
    page.selectStudent(student(1), 0);
    page.forgotPinClicked();
    page.sendPin();
    await settle();
    expect(page.panel()).toBe('pinSent');
    // The reminder's token is written under the student's id before any PIN is checked, which is
    // how it can outlive this page.
    expect(fakes.storage.values.get('recoveryTokens')).toEqual({ 1: 'asked-on-this-phone' });
    // "Login Page", a new login, the same student: the sent PIN goes with the token.
    const again = await openWith([student(1), student(2)]);
    again.selectStudent(student(1), 0);
    await settle();
    checkUserPin.mockReturnValue(of({ status: true, SessionToken: 't', DeviceToken: 'phone-of-1' }));
    again.pinNo.set('4821');
    again.checkPin();
    expect(checkUserPin).toHaveBeenLastCalledWith(1, '4821', {
      deviceToken: undefined,
      recoveryToken: 'asked-on-this-phone',
    });
    await settle();
    // The accepted PIN removes the student's recovery entry and leaves an empty map, while the
    // device token from the same answer is added.
    expect(fakes.storage.values.get('recoveryTokens')).toEqual({});
    expect(fakes.storage.values.get('deviceTokens')).toEqual({ 1: 'phone-of-1' });
  });

  it('a student whose session ended finds the screen at its PIN', async () => {
    fakes.storage.values.set('studentDetails', [student(1), student(2)]);
    // Created by hand rather than with `openWith`, since `pinFor` has to be in place before
    // `ngOnInit` runs.
    const page = createScreen(StudentSelectionPage);
    // The input as the navigation service sets it on the modal.
    Object.defineProperty(page, 'pinFor', { value: () => student(2) });
    await page.ngOnInit();
    expect(page.panel()).toBe('pin');
    expect(page.selectedStudent()?.StudentID).toBe(2);
    // Student 2 sits at index 1 of the stored list; the colour comes from that position, not from
    // the id.
    expect(page.selectedSutdentColor()).toBe(rowColour(1));
  });

  it('a reminder refused by its limit says so in the server’s words', async () => {
    const page = await openWith([student(1)]);
    page.selectStudent(student(1), 0);
    page.forgotPinClicked();
    // This failure carries a sentence from the server, which replaces the general text that a
    // plain `Error` leads to.
    const refusal = new RequestFailure(429, 'Too Many Requests', '/api', 'A new PIN has been sent too often.', 600);
    forgotPin.mockReturnValue(throwError(() => refusal));
    page.sendPin();
    expect(fakes.messages.errors).toEqual(['A new PIN has been sent too often.']);
  });
});
