/*
 * Sends the login's requests through the shared API client: the mobile number, the PIN check, the
 * app version and parameters by key. It keeps nothing between calls, so the caller supplies the
 * phone's tokens.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';
import type { PhoneTokens } from '../session/phone-tokens';

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(ApiClient);

  loginUser(mobileNo: string) {
    return this.api.call(OPERATIONS.loginUser, { mobileNo });
  }

  /** Each token goes out only where the server gave this phone one for the student. */
  checkUserPin(studentId: number, pinNo: string, { deviceToken, recoveryToken }: PhoneTokens = {}) {
    // A missing or empty token leaves its key out of the body altogether: with only a device
    // token, the body has StudentId, PinNo and DeviceToken.
    return this.api.call(OPERATIONS.checkUserPin, {
      StudentId: studentId,
      PinNo: pinNo,
      ...(deviceToken ? { DeviceToken: deviceToken } : {}),
      ...(recoveryToken ? { RecoveryToken: recoveryToken } : {}),
    });
  }

  getLatestAppVersion() {
    return this.api.call(OPERATIONS.getLatestAppVersion);
  }

  getParameters(key: string) {
    return this.api.call(OPERATIONS.getParameters, { key });
  }
}
