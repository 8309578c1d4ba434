/*
 * Checks the login screen against faked services: which numbers it refuses, what it stores, where
 * it leads and how it treats late or failed answers. A test prepares what loginUser returns,
 * creates the page, sets the mobileNo signal and calls login(). The page handles an answer
 * asynchronously, so settle() has to run before the fakes are read. An open count of 0 on the
 * loader shows that each started overlay was ended again.
 */
import { Subject, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes, settle } from '../../../testing/fakes';
import { LoginService } from '../../core/services/login.service';
import { RequestFailure } from '../../core/http/request-method.repository';
import { LOGIN_TEXTS, LoginPage } from './login.page';

describe('login screen', () => {
  let fakes: Feedback;
  // One mock serves all the tests, so its calls and prepared answers are reset before each of
  // them.
  const loginUser = vi.fn();

  beforeEach(() => {
    loginUser.mockReset();
    fakes = provideFakes([{ provide: LoginService, useValue: { loginUser: loginUser } }]);
  });

  // undefined and '' are caught as falsy, '0' and '0000000000' because Number() turns both into 0.
  it.each([undefined, '', '0', '0000000000'])('refuses %j without a request', (value) => {
    const page = createScreen(LoginPage);
    page.mobileNo.set(value);
    page.login();
    expect(fakes.messages.errors).toEqual([LOGIN_TEXTS.fillNumber]);
    expect(loginUser).not.toHaveBeenCalled();
  });

  it('stores the list and moves to the student selection on success', async () => {
    const students = [{ StudentID: 1, StudentName: 'A' }];
    loginUser.mockReturnValue(of({ status: true, TblStudent: students }));
    const page = createScreen(LoginPage);
    // The leading zero does no harm: Number() gives 123456789, not 0, so the value passes and is
    // sent as the typed string.
    page.mobileNo.set('0123456789');
    page.login();
    await settle();
    expect(loginUser).toHaveBeenCalledWith('0123456789');
    expect(fakes.storage.values.get('studentDetails')).toEqual(students);
    expect(page.navigateToStudent()).toBe(true);
    expect(fakes.navigation.moves).toEqual([{ screen: 'studentSelection', inputs: {}, kind: 'move' }]);
    expect(fakes.loader.open).toBe(0);
  });

  it('an empty student list still leads on, with nothing to pick', async () => {
    loginUser.mockReturnValue(of({ status: true, TblStudent: [] }));
    const page = createScreen(LoginPage);
    page.mobileNo.set('9876543210');
    page.login();
    await settle();
    expect(fakes.storage.values.get('studentDetails')).toEqual([]);
    expect(fakes.navigation.moves).toHaveLength(1);
  });

  it('an unregistered number keeps the form', async () => {
    loginUser.mockReturnValue(of({ status: false }));
    const page = createScreen(LoginPage);
    page.mobileNo.set('5555555555');
    page.login();
    await settle();
    expect(fakes.messages.errors).toEqual([LOGIN_TEXTS.unregistered]);
    expect(page.mobileNo()).toBe('5555555555');
    expect(page.navigateToStudent()).toBe(false);
    expect(fakes.loader.open).toBe(0);
  });

  it('an older lookup answered late tells nothing: no toast of this screen shows on the next', async () => {
    const late = new Subject<{ status: boolean }>();
    // The first login() gets a subject that stays open, the second an immediate success, so the
    // answers arrive in reverse order.
    loginUser.mockReturnValueOnce(late).mockReturnValueOnce(of({ status: true, TblStudent: [] }));
    const page = createScreen(LoginPage);
    page.mobileNo.set('5555555555');
    page.login();
    page.mobileNo.set('9876543210');
    page.login();
    await settle();
    expect(fakes.navigation.moves).toHaveLength(1);
    // This answer belongs to lookup 1 while the newest is 2, so all it may do is end its own
    // overlay.
    late.next({ status: false });
    await settle();
    expect(fakes.messages.errors).toEqual([]);
    expect(fakes.loader.open).toBe(0);
  });

  it('a failed request closes the overlay, logs and keeps the form for another try', async () => {
    loginUser.mockReturnValue(throwError(() => new RequestFailure(0, 'connection failed', 'x')));
    const page = createScreen(LoginPage);
    page.mobileNo.set('9876543210');
    page.login();
    await settle();
    expect(fakes.loader.open).toBe(0);
    expect(fakes.messages.shown).toEqual([]);
    expect(page.navigateToStudent()).toBe(false);
    expect(page.mobileNo()).toBe('9876543210');
    expect(fakes.log.texts).toContain('Login request failed');
    expect(fakes.navigation.moves).toEqual([]);
  });
});
