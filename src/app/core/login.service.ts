/*
 * Sends the sign-in requests: finding students by mobile number, checking a PIN, and reading the
 * app version and parameters. Each method joins an address from the endpoint catalogue with a
 * query made by buildQuery and hands it to the shared request repository.
 */
import { Injectable, inject } from '@angular/core';
import type { CheckUserPinAnswer, CheckUserPinQuery, LoginStudentQuery } from '../../api/students';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../config/endpoint-catalogue.service';
import { buildQuery } from '../config/query';
import { RequestMethodRepository } from './request-method.repository';
import { StudentRecord } from './student-record';

export interface LoginAnswer {
  status: boolean;
  TblStudent?: StudentRecord[];
}

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * A getter, so the catalogue is read at each call and not once when the service is created.
   */
  private get urls() {
    return this.catalogue.urls.LoginUrls;
  }

  loginUser(mobileNo: string): Observable<LoginAnswer | undefined> {
    return this.request.get(this.urls.LoginUser + buildQuery<LoginStudentQuery>([['mobileNo', mobileNo]]));
  }

  /** `deviceToken` goes out only where the server gave this phone one for the student. */
  checkUserPin(studentId: number, pinNo: string, deviceToken?: string): Observable<CheckUserPinAnswer | undefined> {
    // An undefined or empty deviceToken spreads an empty list, leaving the parameter out
    // altogether: student 7 with PIN "0042" sends just StudentId and PinNo. The PIN stays a string
    // to keep its leading zeros.
    return this.request.get(
      this.urls.CheckUserPin +
        buildQuery<CheckUserPinQuery>([
          ['StudentId', studentId],
          ['PinNo', pinNo],
          ...(deviceToken ? [['DeviceToken', deviceToken] as const] : []),
        ]),
    );
  }

  getLatestAppVersion(): Observable<unknown> {
    return this.request.get(this.urls.GetLatestAppVersion);
  }

  getParameters(key: string): Observable<unknown> {
    return this.request.get(this.urls.SetParameters + buildQuery([['key', key]]));
  }
}
