import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { StorageService } from '../device/storage.service';

export const DEVICE_TOKENS_KEY = 'deviceTokens';
export const RECOVERY_TOKENS_KEY = 'recoveryTokens';

/** What this phone sends with a student's PIN checks, each only where the server gave one. */
export interface PhoneTokens {
  deviceToken?: string;
  recoveryToken?: string;
}

/** Tokens the server gave this phone, one for each student, kept under one storage key. */
abstract class StudentTokens {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);

  protected constructor(private readonly key: string) {}

  async tokenFor(studentId: number): Promise<string | undefined> {
    const tokens = await this.all();
    const token = tokens[String(studentId)];
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  async keep(studentId: number, token: string): Promise<void> {
    try {
      await this.storage.setJson(this.key, { ...(await this.all()), [String(studentId)]: token });
    } catch (error) {
      this.log.write(`The token under ${this.key} could not be stored`, error);
    }
  }

  async forget(studentId: number): Promise<void> {
    const tokens = await this.all();
    if (!(String(studentId) in tokens)) return;
    delete tokens[String(studentId)];
    await this.storage.setJson(this.key, tokens).catch((error: unknown) => {
      this.log.write(`The token under ${this.key} could not be forgotten`, error);
    });
  }

  private async all(): Promise<Record<string, unknown>> {
    const tokens = await this.storage.getJson<Record<string, unknown>>(this.key).catch(() => undefined);
    return tokens && typeof tokens === 'object' ? tokens : {};
  }
}

/**
 * The device token the server gave this phone for each student whose PIN it proved. Sent with that
 * student's PIN checks and PIN requests, so strangers' wrong PINs never lock this phone out.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTokens extends StudentTokens {
  constructor() {
    super(DEVICE_TOKENS_KEY);
  }
}

/**
 * The token a "Forgot PIN?" of this phone was answered with, for each student: sent with the
 * student's PIN checks, so that this phone tries the PIN it was sent on tries of its own, which no
 * stranger's guess uses up. Kept across the new login the student makes to type it.
 */
@Injectable({ providedIn: 'root' })
export class RecoveryTokens extends StudentTokens {
  constructor() {
    super(RECOVERY_TOKENS_KEY);
  }
}
