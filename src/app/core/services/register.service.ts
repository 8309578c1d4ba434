/*
 * Reads the class list and sends a new registration through `callOperation`, with addresses from
 * `RegisterUrls`. The body types are re-exported, so screens can import them together with the
 * service.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../http/operation-call';
import { RequestMethodRepository } from '../http/request-method.repository';
import type { RegistrationBody } from '../../../api/students';

export type { RegistrationAnswer, RegistrationBody } from '../../../api/students';

@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.RegisterUrls;
  }

  getClassList() {
    return callOperation(this.request, OPERATIONS.getClassList, this.urls.GetClassList);
  }

  registerNewUser(body: RegistrationBody) {
    // The body is neither trimmed nor checked here: ' Asha ' goes out with its spaces, so any
    // tidying belongs to the caller.
    return callOperation(this.request, OPERATIONS.registerNewUser, this.urls.RegisterNewUser, body);
  }
}
