/*
 * Sends the request for a forgotten PIN and the change of a student's school, both to addresses
 * the endpoint catalogue holds under PinUrls.
 */
import { Injectable, inject } from '@angular/core';
import type { ForgotPinQuery } from '../../api/students';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../config/endpoint-catalogue.service';
import { buildQuery } from '../config/query';
import { RequestMethodRepository } from './request-method.repository';
import { StatusAnswer, StudentRecord } from './student-record';

@Injectable({ providedIn: 'root' })
export class PinService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * Without a deviceToken, or with an empty one, the query carries StudentId alone.
   */
  forgotPin(studentId: number, deviceToken?: string): Observable<StatusAnswer | undefined> {
    return this.request.get(
      this.catalogue.urls.PinUrls.ForgotPin +
        buildQuery<ForgotPinQuery>([
          ['StudentId', studentId],
          ...(deviceToken ? [['DeviceToken', deviceToken] as const] : []),
        ]),
    );
  }

  /** The body is the whole student record, with `SchoolID` set to the chosen school. */
  updateSchoolName(student: StudentRecord): Observable<unknown> {
    // The record is passed on as given, so the caller must set SchoolID beforehand.
    return this.request.post(this.catalogue.urls.PinUrls.UpdateSchoolName, student);
  }
}
