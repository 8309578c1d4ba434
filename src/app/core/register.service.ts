/*
 * Fetches the class list and posts a registration, taking each address from the catalogue's
 * `RegisterUrls` at the moment of the call. Both results are typed as possibly undefined, so a
 * caller has to handle an absent answer as well as a filled one.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../config/endpoint-catalogue.service';
import { RequestMethodRepository } from './request-method.repository';
import { ClassRecord } from './student-record';

export interface RegistrationBody {
  StudentName?: string;
  /**
   * The only required field: a registration may leave out the name or the mobile number and still
   * compile.
   */
  ClassID: string | number;
  Mobile?: string;
}

export interface RegistrationAnswer {
  status?: boolean;
  message?: string;
}

@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  getClassList(): Observable<ClassRecord[] | undefined> {
    return this.request.get(this.catalogue.urls.RegisterUrls.GetClassList);
  }

  registerNewUser(body: RegistrationBody): Observable<RegistrationAnswer | undefined> {
    return this.request.post(this.catalogue.urls.RegisterUrls.RegisterNewUser, body);
  }
}
