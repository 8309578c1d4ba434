/*
 * Covers the registration form in two layers: firstFormFault and resultLines are checked as plain
 * functions through tables, and RegisterPage is then driven with mocked RegisterService calls. The
 * page cases call ngOnInit, and those that need a filled form use setField before register, then
 * look at the messages, the request and the result lines. getClassList answers with one class
 * unless a case sets another answer before ngOnInit.
 */
import { of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { RegisterService } from '../../core/services/register.service';
import { REGISTER_TEXTS, failedLines, RegisterPage, firstFormFault, resultLines } from './register.page';

describe('registration', () => {
  let fakes: Feedback;
  const getClassList = vi.fn();
  const registerNewUser = vi.fn();

  beforeEach(() => {
    // mockReset also drops the return value, so the default class list is set again for each case.
    getClassList.mockReset().mockReturnValue(of([{ ClassID: 5, ClassName: 'Class 5' }]));
    registerNewUser.mockReset();
    fakes = provideFakes([
      { provide: RegisterService, useValue: { getClassList: getClassList, registerNewUser: registerNewUser } },
    ]);
  });

  // The rows fix the order of the checks as well as their results. { ClassID: 0 } lacks everything
  // and reports the name; '012345678' has nine digits and starts with 0, and the length is
  // reported before the start. The two escapes in the names do not show on screen, so they are
  // written out as codes.
  it.each([
    [{ ClassID: 0 }, REGISTER_TEXTS.fillName],
    [{ StudentName: 'A', ClassID: 0, Mobile: '9123456789' }, REGISTER_TEXTS.selectClass],
    [{ StudentName: 'A', ClassID: 5 }, REGISTER_TEXTS.fillMobile],
    [{ StudentName: 'A', ClassID: 5, Mobile: '012345678' }, REGISTER_TEXTS.tenDigits],
    [{ StudentName: '   ', ClassID: '5', Mobile: '9123456789' }, REGISTER_TEXTS.fillName],
    [{ StudentName: 'Isha\u200bRao', ClassID: 5, Mobile: '9123456789' }, REGISTER_TEXTS.hiddenCharacters],
    [{ StudentName: 'Isha\u202eRao', ClassID: 5, Mobile: '9123456789' }, REGISTER_TEXTS.hiddenCharacters],
    [{ StudentName: 'Isha', ClassID: 5, Mobile: '0123456789' }, REGISTER_TEXTS.mobileStart],
    [{ StudentName: 'Isha', ClassID: 5, Mobile: '5123456789' }, REGISTER_TEXTS.mobileStart],
    [{ StudentName: 'Isha Rao', ClassID: 5, Mobile: '6123456789' }, undefined],
  ])('the form %j: %s', (model, fault) => {
    expect(firstFormFault(model)).toBe(fault);
  });

  // 'Exisit' decides the lines even when status is true, and success needs both status true and
  // the message 'success'.
  it.each([
    [{ status: true, message: 'success' }, ['Your account is', 'successfully created.', '']],
    [{ status: false, message: 'Exisit' }, ['Account with this name,', 'class and mobile number', 'already exists.']],
    [{ status: true, message: 'Exisit' }, ['Account with this name,', 'class and mobile number', 'already exists.']],
    [{ status: false, message: 'success' }, ['Invalid Input', '', '']],
    [{ status: false, message: 'Invalid input' }, ['Invalid Input', '', '']],
    [undefined, ['Invalid Input', '', '']],
  ] as const)('the answer %j gives the lines %j', (answer, lines) => {
    expect(resultLines(answer)).toEqual(lines);
  });

  it('clears toasts before each check and shows only the first fault', () => {
    const page = createScreen(RegisterPage);
    page.ngOnInit();
    // The form is still untouched, so several fields are missing and the name is the one reported.
    page.register();
    expect(fakes.messages.cleared).toBe(1);
    expect(fakes.messages.errors).toEqual([REGISTER_TEXTS.fillName]);
    expect(registerNewUser).not.toHaveBeenCalled();
  });

  it('picking a class and then "Select class" again is refused', () => {
    const page = createScreen(RegisterPage);
    page.ngOnInit();
    page.setField('StudentName', 'Asha');
    page.setField('ClassID', '5');
    // Field values arrive as text here, so the check has to take '0' as no class, just like the
    // number 0.
    page.setField('ClassID', '0');
    page.setField('Mobile', '9123456789');
    page.register();
    expect(fakes.messages.errors).toEqual([REGISTER_TEXTS.selectClass]);
  });

  it('sends the three fields as typed and shows the result panel', () => {
    registerNewUser.mockReturnValue(of({ status: true, message: 'success' }));
    const page = createScreen(RegisterPage);
    page.ngOnInit();
    expect(page.classList()).toEqual([{ ClassID: 5, ClassName: 'Class 5' }]);
    page.setField('StudentName', ' Asha Rao ');
    page.setField('ClassID', '5');
    page.setField('Mobile', '9123456789');
    page.register();
    // The spaces around the name and the text form of ClassID reach the request unchanged; nothing
    // is trimmed or converted on the way.
    expect(registerNewUser).toHaveBeenCalledWith({ StudentName: ' Asha Rao ', ClassID: '5', Mobile: '9123456789' });
    expect(page.isRegisterClicked()).toBe(true);
    expect(page.registerMsgLine1()).toBe('Your account is');
    expect(page.isRegistered()).toBe(true);
    expect(fakes.loader.open).toBe(0);
  });

  it('a failed request fills the failure lines', () => {
    registerNewUser.mockReturnValue(throwError(() => new Error('offline')));
    const page = createScreen(RegisterPage);
    page.ngOnInit();
    page.setField('StudentName', 'Asha');
    page.setField('ClassID', '5');
    page.setField('Mobile', '9123456789');
    page.register();
    // Compared with failedLines() itself, so the case does not depend on the wording.
    expect([page.registerMsgLine1(), page.registerMsgLine2(), page.registerMsgLine3()]).toEqual(failedLines());
    expect(page.isRegistered()).toBe(false);
    expect(fakes.loader.open).toBe(0);
  });

  it('a failed class list leaves "Select class" alone', () => {
    // Replaces the default answer before the page is created, so the first load already fails.
    getClassList.mockReturnValue(throwError(() => new Error('offline')));
    const page = createScreen(RegisterPage);
    page.ngOnInit();
    expect(page.classList()).toEqual([]);
    expect(fakes.log.texts).toContain('Class list could not be loaded');
  });
});
