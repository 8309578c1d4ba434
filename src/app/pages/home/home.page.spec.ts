/*
 * Runs the start page's class against faked services and checks what its start-up decision shows,
 * what happens past the gate and how the back button closes the app. The order matters: a test
 * sets the mocked answers and storage first, then createScreen runs the constructor, which
 * registers the back handler and starts restoring the session. Only an explicit ngOnInit sends the
 * two start-up requests. Work past the gate runs through promises, so those tests wait for its
 * effect instead of reading it at once.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { SwUpdate } from '@angular/service-worker';
import { ENVIRONMENT } from '../../config/environment';
import { SETTINGS } from '../../config/settings';
import { APP_EXIT } from '../../core/ui/app-exit';
import { BACK_BUTTON_PRIORITY, BackButtonService } from '../../core/ui/back-button.service';
import { CommonService } from '../../core/services/common.service';
import { HomePage } from './home.page';
import { PendingAnswers, lateAnswersText } from '../../core/test-run/pending-answers';
import { STORAGE_KEYS } from '../../core/device/storage.service';
import { EndedSession, SessionStore } from '../../core/session/session';
import { StudentRecord } from '../../core/records/student-record';
import { text } from '../../i18n/texts';

describe('start-up page', () => {
  let fakes: Feedback;
  const commonService = { getMasterControl: vi.fn(), getCurrentVersion: vi.fn() };
  const backButton = { subscribeWithPriority: vi.fn() };
  const appExit = { isNative: vi.fn(() => false), exitApp: vi.fn(async () => undefined), closeWindow: vi.fn() };
  const pendingAnswers = { sendKept: vi.fn(async () => 0) };

  beforeEach(() => {
    Object.values(commonService).forEach((fn) => fn.mockReset());
    backButton.subscribeWithPriority.mockReset();
    // mockClear forgets the calls but keeps the implementations, so exitApp still returns the
    // promise askToClose chains its catch on. A return value set by an earlier test survives too,
    // hence the reset of isNative on the next line.
    Object.values(appExit).forEach((fn) => fn.mockClear());
    appExit.isNative.mockReturnValue(false);
    pendingAnswers.sendKept.mockReset().mockResolvedValue(0);
    fakes = provideFakes([
      { provide: PendingAnswers, useValue: pendingAnswers },
      { provide: APP_EXIT, useValue: appExit },
      { provide: CommonService, useValue: commonService },
      { provide: BackButtonService, useValue: backButton },
      { provide: ENVIRONMENT, useValue: { production: true, url: '/', platform: 1, applicationVersion: '111' } },
      { provide: SETTINGS, useValue: {} },
      { provide: SwUpdate, useValue: { isEnabled: false } },
    ]);
  });

  it('asks both questions at once and decides only when both have answered', () => {
    // A Subject holds the maintenance answer back while the version answer is there at once, so
    // isLoading staying true shows that one answer isn't enough.
    const maintenance = new Subject<unknown>();
    commonService.getMasterControl.mockReturnValue(maintenance);
    commonService.getCurrentVersion.mockReturnValue(of(111));
    const page = createScreen(HomePage);
    page.ngOnInit();
    expect(commonService.getMasterControl).toHaveBeenCalledWith('IsUnderMaintanance', 1);
    expect(commonService.getCurrentVersion).toHaveBeenCalledWith(1);
    expect(page.isLoading()).toBe(true);
    maintenance.next('');
    // forkJoin emits only when its sources complete: after next alone the page would still be
    // loading.
    maintenance.complete();
    expect(page.isLoading()).toBe(false);
    expect(page.showVersionMismatchAlert()).toBe(true);
    expect(fakes.log.texts).toEqual([
      'Home Page Initialized',
      'Maintenance Data:',
      'Version Data:',
      'Application is NOT under maintenance',
      'Version mismatch and maintenance is OFF - showing version mismatch alert',
    ]);
  });

  it('a failed request opens the gate and ignores the other answer', () => {
    // This answer arrives, but forkJoin fails as soon as one source does, so the text never
    // reaches decideStartup.
    commonService.getMasterControl.mockReturnValue(of('24 Dec'));
    commonService.getCurrentVersion.mockReturnValue(throwError(() => new Error('offline')));
    const page = createScreen(HomePage);
    page.ngOnInit();
    expect([page.isLoading(), page.hideLoginAndRegister(), page.showApplicationUnderMaintenance()]).toEqual([
      false,
      false,
      false,
    ]);
    // No "Maintenance Data:" line: the success branch never ran.
    expect(fakes.log.texts).toEqual(['Home Page Initialized', 'Error loading home page data']);
  });

  it('owns the back button above every other handler and asks before closing', () => {
    const page = createScreen(HomePage);
    expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(BACK_BUTTON_PRIORITY, expect.any(Function));
    expect(BACK_BUTTON_PRIORITY).toBe(666666);
    // Calls the handler the constructor registered, as a back press would; ngOnInit hasn't run, so
    // the page is still loading.
    backButton.subscribeWithPriority.mock.calls[0][1]();
    expect(fakes.dialogs.asked).toEqual([text('start.exitQuestion')]);
    // "No" keeps the app open.
    expect([appExit.exitApp.mock.calls.length, appExit.closeWindow.mock.calls.length]).toEqual([0, 0]);
    expect(page.isLoading()).toBe(true);
  });

  it.each([
    ['on the web the window closes', false, 0, 1],
    ['on a phone the app exits', true, 1, 0],
  ])('answering yes: %s', (_case, native, exits, closes) => {
    createScreen(HomePage);
    // Set after the page exists because askToClose asks for both the answer and the platform at
    // the press itself.
    fakes.dialogs.answer = true;
    appExit.isNative.mockReturnValue(native);
    backButton.subscribeWithPriority.mock.calls[0][1]();
    expect(appExit.exitApp).toHaveBeenCalledTimes(exits);
    expect(appExit.closeWindow).toHaveBeenCalledTimes(closes);
  });

  /** The gate opens at once: no maintenance, and the server names an older version than this one. */
  function openGate() {
    commonService.getMasterControl.mockReturnValue(of(''));
    // 110 against the application's 111 lets the start-up through, whereas the first test's equal
    // 111 brings the version alert.
    commonService.getCurrentVersion.mockReturnValue(of(110));
  }

  it('tells the student of kept answers the server refused when the start-up sent them', async () => {
    openGate();
    pendingAnswers.sendKept.mockResolvedValue(2);
    createScreen(HomePage).ngOnInit();
    // The sending waits for a dynamic import and the session restore. One message carries the
    // count of 2.
    await vi.waitFor(() => expect(fakes.messages.errors).toEqual([lateAnswersText(2)]));
  });

  it('takes a student kept from an earlier run back to the exam home, where a refused session leads to the PIN', async () => {
    const aarav = { StudentID: 1001, StudentName: 'Aarav Sharma' } as StudentRecord;
    // Must be stored before createScreen, as the page starts reading the kept session while it is
    // constructed.
    fakes.storage.values.set(STORAGE_KEYS.session, { student: aarav, token: 'kept' });
    openGate();
    createScreen(HomePage).ngOnInit();
    // sendKept resolves at once, so the return doesn't sit out the 3000 ms limit; with no running
    // test kept, it leads to examHome.
    await vi.waitFor(() => expect(fakes.navigation.moves.map((move) => move.screen)).toEqual(['examHome']));
    const sessions = TestBed.inject(SessionStore);
    const ended: EndedSession[] = [];
    sessions.ended.subscribe((session) => ended.push(session));
    // The token must be the one restored above; the session then ends as one in use, since the
    // page has resumed it.
    sessions.refused('kept');
    expect(ended).toEqual([{ student: aarav, token: 'kept', inUse: true }]);
  });
});
