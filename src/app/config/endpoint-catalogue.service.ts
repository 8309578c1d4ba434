/*
 * Builds the endpoint addresses once from the environment's url and the stored override, then
 * hands out that same object. Start-up must await init before anything reads urls, since the
 * storage read is asynchronous.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './environment';
import { EndpointCatalogue, buildEndpointCatalogue } from './endpoints';
import { STORAGE_KEYS, StorageService } from '../core/device/storage.service';

/** Holds the catalogue of the run. `init` runs once at start-up, before the first request. */
@Injectable({ providedIn: 'root' })
export class EndpointCatalogueService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private built?: EndpointCatalogue;

  async init(): Promise<void> {
    // A later call returns before touching storage, so a changed override takes effect only in a
    // new run.
    if (this.built) return;
    const override = await this.storage.getText(STORAGE_KEYS.APIUrl);
    this.built = buildEndpointCatalogue(this.environment.url, override);
  }

  get urls(): EndpointCatalogue {
    // Throws rather than returning undefined, so a request made too early fails with a clear
    // cause.
    if (!this.built) throw new Error('The endpoint catalogue is used before start-up built it.');
    return this.built;
  }
}
