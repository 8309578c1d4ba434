import type { SubjectRecord as ClassSubject } from '../../../api/student-home';

/** A subject as the screens hold it and pass it on: the server's record with the marks they add. */
export interface SubjectRecord extends ClassSubject {
  /** The exam home: the student has paid for it. */
  IsSubscribed?: boolean;
  /** The exam home: the student qualified for its national exam. */
  IsSelectedForNationals?: boolean;
  /** The subscription screen: ticked to pay for. */
  IsSelected?: boolean;
  /** The settings screen: the question language preselected. */
  DefatultSelection?: number;
}
