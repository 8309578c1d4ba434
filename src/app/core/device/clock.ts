import { InjectionToken } from '@angular/core';

/** The device's local time; tests give a clock of their own. */
export const CLOCK = new InjectionToken<() => Date>('clock', { factory: () => () => new Date() });
