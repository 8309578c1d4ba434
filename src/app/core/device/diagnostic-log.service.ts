import { Injectable } from '@angular/core';

/**
 * The log the user never sees. Callers pass texts and answers only: never a PIN, the merchant salt,
 * a request hash or a whole gateway record.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  write(line: string, ...details: unknown[]): void {
    console.log(line, ...details);
  }
}
