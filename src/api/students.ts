/** APIStudents and the shapes every controller shares: the student, the class, the answer envelope. */

/** One student as the server lists it. Unknown fields travel along untouched. */
export interface StudentRecord {
  StudentID: number;
  StudentName: string;
  ClassID: number;
  ClassName: string;
  SchoolID: number | null;
  SchoolName: string;
  Mobile: string;
  Subscriptioncount: number;
}

export interface ClassRecord {
  ClassID: number;
  ClassName: string;
}

/** The answer envelope's part that every screen reads. */
export interface StatusAnswer {
  status: boolean;
}

/** A name update's answer: a refused name another student of the number has is said with registration's "Exisit". */
export interface UpdateStudentAnswer extends StatusAnswer {
  message?: 'Exisit';
}

export interface LoginStudentQuery {
  mobileNo: string;
}

export interface LoginStudentAnswer extends StatusAnswer {
  TblStudent: StudentRecord[];
}

/** A registration as the form sends it: the class id as the picker holds it, a number or its text. */
export interface RegistrationBody {
  StudentName?: string;
  ClassID: string | number;
  Mobile?: string;
}

export interface RegistrationAnswer extends StatusAnswer {
  message: 'success' | 'Exisit' | 'Invalid input';
}

// Query strings: the keys both sides use, letter for letter.

export interface CheckUserPinQuery {
  StudentId: number;
  PinNo: string;
  /** Sent only where the server gave the phone one for the student. */
  DeviceToken?: string;
  /** Sent only where the server answered this phone's "Forgot PIN?" with one: its tries at the sent PIN are its own. */
  RecoveryToken?: string;
}

/** The PIN check's answer: why it said no, or the session of the student who proved the PIN. */
export interface CheckUserPinAnswer extends StatusAnswer {
  message?: string;
  /** Sent as `Authorization: Bearer <token>` on every request for the student, when the server gives one. */
  SessionToken?: string;
  /** The student's whole mobile number, which a login by student id shows masked. */
  Mobile?: string;
  /** Given to a phone that proved the PIN: sent with its later PIN checks, its own wrong PINs count apart. */
  DeviceToken?: string;
}

export interface ForgotPinQuery {
  StudentId: number;
  /** As with the PIN check: the phone's device token for the student, where it has one. */
  DeviceToken?: string;
}

/** "Forgot PIN?" answered: a server that keeps the asker's tries apart gives the phone a token for them. */
export interface ForgotPinAnswer extends StatusAnswer {
  /** Sent with the phone's PIN checks of the student until the sent PIN is used or lapses. */
  RecoveryToken?: string;
}
