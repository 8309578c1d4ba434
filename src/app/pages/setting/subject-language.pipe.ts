/*
 * Narrows a list of languages to one subject for use in templates, leaving the given list
 * unchanged.
 */
import { Pipe, PipeTransform } from '@angular/core';
import type { SubjectRecord } from '../../core/records/subject-record';
import { SubjectLanguage } from './setting.records';

/** The languages of one subject; without a subject, all of them. */
@Pipe({ name: 'subjectLanguagefilter' })
export class SubjectLanguageFilterPipe implements PipeTransform {
  transform<T extends SubjectLanguage[] | null | undefined>(languages: T, subject?: SubjectRecord | null): T {
    // Null and undefined pass through as they came, which the generic return type promises.
    if (!languages || languages.length === 0 || !subject) return languages;
    return languages.filter((entry) => entry.SubjectID === subject.SubjectID) as T;
  }
}
