/*
 * Asks for a forgotten PIN and sends a student's changed school, both through `callOperation` with
 * addresses from `PinUrls`.
 */
import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../http/operation-call';
import { RequestMethodRepository } from '../http/request-method.repository';
import { StudentRecord } from '../records/student-record';

@Injectable({ providedIn: 'root' })
export class PinService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.PinUrls;
  }

  forgotPin(studentId: number, deviceToken?: string) {
    // Without a token, or with an empty one, the request carries `StudentId` alone: the spread of
    // an empty object leaves no `DeviceToken` key behind.
    return callOperation(this.request, OPERATIONS.forgotPin, this.urls.ForgotPin, {
      StudentId: studentId,
      ...(deviceToken ? { DeviceToken: deviceToken } : {}),
    });
  }

  /** The body is the whole student record, with `SchoolID` set to the chosen school. */
  updateSchoolName(student: StudentRecord) {
    // The record is passed on as received, so the caller sets `SchoolID` before calling.
    return callOperation(this.request, OPERATIONS.updateSchoolName, this.urls.UpdateSchoolName, student);
  }
}
