import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../http/operation-call';
import { RequestMethodRepository } from '../http/request-method.repository';
import type { PhoneTokens } from '../session/phone-tokens';

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.LoginUrls;
  }

  loginUser(mobileNo: string) {
    return callOperation(this.request, OPERATIONS.loginUser, this.urls.LoginUser, { mobileNo });
  }

  /** Each token goes out only where the server gave this phone one for the student. */
  checkUserPin(studentId: number, pinNo: string, { deviceToken, recoveryToken }: PhoneTokens = {}) {
    return callOperation(this.request, OPERATIONS.checkUserPin, this.urls.CheckUserPin, {
      StudentId: studentId,
      PinNo: pinNo,
      ...(deviceToken ? { DeviceToken: deviceToken } : {}),
      ...(recoveryToken ? { RecoveryToken: recoveryToken } : {}),
    });
  }

  getLatestAppVersion() {
    return callOperation(this.request, OPERATIONS.getLatestAppVersion, this.urls.GetLatestAppVersion);
  }

  getParameters(key: string) {
    return callOperation(this.request, OPERATIONS.getParameters, this.urls.SetParameters, { key });
  }
}
