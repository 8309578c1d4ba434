import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../api/operations';
import { ApiClient } from './http/api-client';

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(ApiClient);

  loginUser(mobileNo: string) {
    return this.api.call(OPERATIONS.loginUser, { mobileNo });
  }

  /** `deviceToken` goes out only where the server gave this phone one for the student. */
  checkUserPin(studentId: number, pinNo: string, deviceToken?: string) {
    return this.api.call(OPERATIONS.checkUserPin, {
      StudentId: studentId,
      PinNo: pinNo,
      ...(deviceToken ? { DeviceToken: deviceToken } : {}),
    });
  }

  getLatestAppVersion() {
    return this.api.call(OPERATIONS.getLatestAppVersion);
  }

  getParameters(key: string) {
    return this.api.call(OPERATIONS.getParameters, { key });
  }
}
