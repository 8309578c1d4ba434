import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export const STORAGE_KEYS = {
  APIUrl: 'APIUrl',
  studentDetails: 'studentDetails',
  selectedStudent: 'selectedStudent',
  /** The student's session token from the server, with the student record it is for. */
  session: 'session',
} as const;

/** Persistent key-value storage of JSON texts. Nothing in the client deletes a key. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  async getJson<T>(key: string): Promise<T | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === '') return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      return undefined;
    }
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  /** "APIUrl" is written from outside the client: accept a JSON text or the bare address. */
  async getText(key: string): Promise<string> {
    const { value } = await Preferences.get({ key });
    if (!value) return '';
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'string' ? parsed : value;
    } catch {
      return value;
    }
  }
}
