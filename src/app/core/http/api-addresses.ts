import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../config/environment';
import { OPERATIONS, type Operation } from '../../../api/operations';
import { STORAGE_KEYS, StorageService } from '../storage.service';

/**
 * The full address of an operation. `override` is the stored "APIUrl" text (an empty one counts as
 * none); `GetParameters` always stays on the installation's own `url`. The base and the path are
 * joined as they stand: a base without its trailing "/" is not repaired.
 */
export function addressOf(operation: Operation<unknown, unknown, unknown>, url: string, override?: string | null) {
  const base = operation === OPERATIONS.getParameters || !override ? url : override;
  return base + operation.path;
}

/** The base addresses of the run. `init` runs once at start-up, before the first request. */
@Injectable({ providedIn: 'root' })
export class ApiAddresses {
  private readonly environment = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private override?: string | null;
  private ready = false;

  async init(): Promise<void> {
    if (this.ready) return;
    this.override = await this.storage.getText(STORAGE_KEYS.APIUrl);
    this.ready = true;
  }

  of(operation: Operation<unknown, unknown, unknown>): string {
    if (!this.ready) throw new Error('An address is asked for before start-up read the stored "APIUrl".');
    return addressOf(operation, this.environment.url, this.override);
  }
}
