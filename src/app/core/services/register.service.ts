/*
 * Fetches the class list and submits a registration through the shared API client. The body is
 * passed on unchanged and unchecked, so the caller must have completed it beforehand.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';
import type { RegistrationBody } from '../../../api/students';

export type { RegistrationAnswer, RegistrationBody } from '../../../api/students';

@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly api = inject(ApiClient);

  getClassList() {
    return this.api.call(OPERATIONS.getClassList);
  }

  registerNewUser(body: RegistrationBody) {
    return this.api.call(OPERATIONS.registerNewUser, body);
  }
}
