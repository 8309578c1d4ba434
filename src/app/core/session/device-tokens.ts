import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { StorageService } from '../device/storage.service';

export const DEVICE_TOKENS_KEY = 'deviceTokens';

/**
 * The device token the server gave this phone for each student whose PIN it proved. Sent with that
 * student's PIN checks and PIN requests, and only where the server gave one, so strangers' wrong PINs
 * never lock this phone out.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTokens {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);

  async tokenFor(studentId: number): Promise<string | undefined> {
    const tokens = await this.all();
    const token = tokens[String(studentId)];
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  async keep(studentId: number, token: string): Promise<void> {
    try {
      await this.storage.setJson(DEVICE_TOKENS_KEY, { ...(await this.all()), [String(studentId)]: token });
    } catch (error) {
      this.log.write('The device token could not be stored', error);
    }
  }

  private async all(): Promise<Record<string, unknown>> {
    const tokens = await this.storage.getJson<Record<string, unknown>>(DEVICE_TOKENS_KEY).catch(() => undefined);
    return tokens && typeof tokens === 'object' ? tokens : {};
  }
}
