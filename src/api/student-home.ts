/** APIStudentHome and APILanguages: subjects, subscriptions, messages, results, nationals, question languages. */
import type { StatusAnswer } from './students';

/** One subject of the student's class. */
export interface SubjectRecord {
  /**
   * When the answer is a list of these, SubjectId in SubscriptionEntry carries the same kind of id
   * under a different spelling, so a match between the two has to name both keys exactly.
   */
  SubjectID: number;
  SubjectName: string;
  ShortName: string;
  Color: string;
}

export interface SubscriptionEntry {
  SubjectId: number;
}

/**
 * The lists are optional beside status, so a reader has to handle an absent list as well as an
 * empty one.
 */
export interface SubjectsAnswer {
  status: boolean;
  Subjects?: SubjectRecord[];
  Subscription?: SubscriptionEntry[];
  Student?: { SchoolName?: string; SchoolID?: number | null }[];
}

export interface SchoolMessageRecord {
  ClassId: string;
  Type: string;
  ExamDate: string;
  ActivationStartTime: string;
  ActivationEndTime: string;
  ResultReleasedDate: string | null;
  NextLevelExamAnnouncedDate: string | null;
}

export interface ExamResultSummary {
  /**
   * Both flags may arrive as 1 or as true, so a strict comparison with true would miss the numeric
   * form.
   */
  IsTopper?: number | boolean;
  IsSelectedForNationals?: number | boolean;
}

export interface NationalsSelectionEntry {
  SubjectID: number;
  IsSelectedForNationals: number | boolean;
}

export interface LanguagePreference {
  StudentID: number;
  ClassID: number;
  SubjectID: number;
  LanguageID: number;
}

export interface StoredLanguageEntry {
  LanguageID: number;
}

export interface LanguageRecord {
  LanguageID: number;
  Language: string;
}

export interface CheckSubjectLanguageAnswer extends StatusAnswer {
  /**
   * The misspelt key has to stay: types are erased at run time, so renaming it here would compile
   * and then read undefined from an answer that uses this key.
   */
  IsStudentSubjectLangaugeSet?: StoredLanguageEntry[];
}

export interface LanguagesAnswer extends StatusAnswer {
  Languages?: LanguageRecord[];
}

export interface MessagesAnswer extends StatusAnswer {
  MessageList?: SchoolMessageRecord[];
}

export interface ResultsAnswer extends StatusAnswer {
  Results?: ExamResultSummary[];
}

export interface PaymentStatusAnswer extends StatusAnswer {
  EnablePaymentStatus?: boolean;
}

export interface NationalsAnswer extends StatusAnswer {
  Results?: NationalsSelectionEntry[];
}

/**
 * buildQuery copies property names into the address unchanged, so StudentId here and StudentID in
 * StudentSchoolQuery are two different parameters and their casing must not be unified.
 */
export interface StudentSubjectsQuery {
  StudentId: number;
  ClassId: number;
}

export interface SubjectLanguageQuery {
  StudentId: number;
  SubjectId: number;
}

export interface LanguagesQuery {
  SubjectId: number;
}

export interface SchoolMessageQuery {
  /**
   * With no school, buildQuery still writes the parameter with an empty value, "?SchoolID=",
   * rather than dropping it.
   */
  SchoolID: number | null;
}

export interface StudentSchoolQuery {
  StudentID: number;
  SchoolID: number | null;
}

export interface NationalExamCodeQuery {
  StudentID: number;
  SchoolID: number | null;
  /**
   * Free text is acceptable here because buildQuery encodes it: "a&b" becomes "a%26b" and stays
   * one value.
   */
  ExamCode: string;
}
