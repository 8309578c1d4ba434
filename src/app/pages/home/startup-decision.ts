/*
 * Turns the maintenance answer and the version answer into the flags, text and log lines for the
 * start-up screen. The maintenance answer is judged first, and the version step then reads the
 * flag it set to choose between the notices. Both steps work on one outcome object created per
 * call, and each adds one log line, so log has two entries in a fixed order.
 */
import { isPresent } from '../../core/records/student-record';

export interface StartupOutcome {
  hideLoginAndRegister: boolean;
  showApplicationUnderMaintenance: boolean;
  showVersionMismatchAlert: boolean;
  contextValue: string;
  /** The log lines of the decision, in order. */
  log: string[];
}

/**
 * Number('') is 0, so blank text is ruled out first; '112' becomes 112, while 'abc' and null
 * become undefined.
 */
function versionNumber(answer: unknown): number | undefined {
  if (typeof answer === 'number') return answer;
  if (typeof answer === 'string' && answer.trim() !== '' && !Number.isNaN(Number(answer))) return Number(answer);
  return undefined;
}

/** Decides from the two answers whether the gate shows the buttons, the maintenance or the update notice. */
export function decideStartup(maintenance: unknown, version: unknown, applicationVersion: string): StartupOutcome {
  const outcome: StartupOutcome = {
    hideLoginAndRegister: false,
    showApplicationUnderMaintenance: false,
    showVersionMismatchAlert: false,
    contextValue: '',
    log: [],
  };
  if (isPresent(maintenance)) {
    outcome.contextValue = String(maintenance);
    outcome.log.push('Application is under maintenance');
    outcome.showApplicationUnderMaintenance = true;
    outcome.hideLoginAndRegister = true;
  } else {
    outcome.log.push('Application is NOT under maintenance');
  }

  const current = versionNumber(version);
  // Written as a negated test so that NaN, which fails each comparison, lands here along with 0
  // and -3. The flags stay as the maintenance step left them.
  if (current === undefined || !(current > 0)) {
    outcome.log.push('No version data found');
  } else if (Number(applicationVersion) <= current) {
    // Equal counts as outdated: the server names the version that must be exceeded.
    outcome.hideLoginAndRegister = true;
    if (outcome.showApplicationUnderMaintenance) {
      outcome.log.push('Version mismatch but maintenance is ON - showing maintenance message instead of version alert');
    } else {
      outcome.log.push('Version mismatch and maintenance is OFF - showing version mismatch alert');
      outcome.showVersionMismatchAlert = true;
    }
  } else if (outcome.showApplicationUnderMaintenance) {
    outcome.log.push('Version matches but maintenance is ON - showing maintenance message');
  } else {
    outcome.log.push('Version matches and maintenance is OFF - showing normal home page');
  }
  return outcome;
}
