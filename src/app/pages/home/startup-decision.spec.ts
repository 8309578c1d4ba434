/*
 * Pins down which screen the two start-up answers lead to and which log lines are written on the
 * way. The table feeds a maintenance answer and a version answer to decideStartup with the
 * application version held at '111', reduces the outcome to one word through shows, and compares
 * that word and both log lines. A separate case covers the text handed on to the notice.
 */
import { decideStartup } from './startup-decision';

/**
 * The order of the tests matters: buttons win when nothing hides them, then maintenance outranks
 * the update alert. 'nothing' would mean hidden buttons without a notice, which no row expects.
 */
const shows = (o: ReturnType<typeof decideStartup>) =>
  !o.hideLoginAndRegister
    ? 'buttons'
    : o.showApplicationUnderMaintenance
      ? 'maintenance'
      : o.showVersionMismatchAlert
        ? 'update'
        : 'nothing';

describe('start-up decision', () => {
  it.each([
    [
      '24 Dec',
      111,
      'maintenance',
      'Version mismatch but maintenance is ON - showing maintenance message instead of version alert',
    ],
    [
      '24 Dec',
      200,
      'maintenance',
      'Version mismatch but maintenance is ON - showing maintenance message instead of version alert',
    ],
    ['24 Dec', 100, 'maintenance', 'Version matches but maintenance is ON - showing maintenance message'],
    ['24 Dec', undefined, 'maintenance', 'No version data found'],
    ['24 Dec', 0, 'maintenance', 'No version data found'],
    ['', 111, 'update', 'Version mismatch and maintenance is OFF - showing version mismatch alert'],
    [null, 112, 'update', 'Version mismatch and maintenance is OFF - showing version mismatch alert'],
    ['', 110, 'buttons', 'Version matches and maintenance is OFF - showing normal home page'],
    [undefined, 110, 'buttons', 'Version matches and maintenance is OFF - showing normal home page'],
    [false, -3, 'buttons', 'No version data found'],
    [0, 'abc', 'buttons', 'No version data found'],
    ['', undefined, 'buttons', 'No version data found'],
  ])('maintenance %j, version %j: %s', (maintenance, version, screen, versionLine) => {
    const outcome = decideStartup(maintenance, version, '111');
    expect(shows(outcome)).toBe(screen);
    // The maintenance line is pushed first and the version line second, so the index tells them
    // apart.
    expect(outcome.log[1]).toBe(versionLine);
    expect(outcome.log[0]).toBe(
      screen === 'maintenance' ? 'Application is under maintenance' : 'Application is NOT under maintenance',
    );
  });

  it('never shows both notices, and the maintenance text is kept for the notice', () => {
    const outcome = decideStartup('24 Dec 2026, 6 PM', 200, '111');
    expect(outcome.showVersionMismatchAlert).toBe(false);
    expect(outcome.contextValue).toBe('24 Dec 2026, 6 PM');
  });
});
