import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { SessionStore } from './session';
import { STORAGE_KEYS, StorageService } from '../device/storage.service';
import { StudentRecord } from '../records/student-record';

/**
 * The copies of a student the phone keeps (the login's list, the selected student, the session's
 * record): a change the server has confirmed goes into each, so no later screen or restart shows
 * the student as it was.
 */
@Injectable({ providedIn: 'root' })
export class KeptStudents {
  private readonly storage = inject(StorageService);
  private readonly sessions = inject(SessionStore);
  private readonly log = inject(DiagnosticLog);

  async update(studentId: number, change: Partial<StudentRecord>): Promise<void> {
    const apply = (record: StudentRecord) => (record.StudentID === studentId ? { ...record, ...change } : record);
    this.sessions.updateStudent(apply);
    try {
      const list = await this.storage.getJson<StudentRecord[]>(STORAGE_KEYS.studentDetails);
      if (Array.isArray(list)) await this.storage.setJson(STORAGE_KEYS.studentDetails, list.map(apply));
      const selected = await this.storage.getJson<StudentRecord>(STORAGE_KEYS.selectedStudent);
      if (selected?.StudentID === studentId) await this.storage.setJson(STORAGE_KEYS.selectedStudent, apply(selected));
    } catch (error) {
      this.log.write('The kept students could not be updated', error);
    }
  }
}
