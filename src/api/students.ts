/** APIStudents and the shapes every controller shares: the student, the class, the answer envelope. */
import {
  CheckedByRule,
  Id,
  NullableId,
  type Static,
  StatusAnswer,
  Text,
  Type,
  WithStatus,
  readFromRecord,
} from './schema';

export { StatusAnswer };

/** One student as the server lists it. Unknown fields travel along untouched. */
export const StudentRecord = Type.Object({
  StudentID: Id,
  StudentName: Type.String(),
  ClassID: Id,
  ClassName: Type.String(),
  SchoolID: NullableId,
  SchoolName: Type.String(),
  Mobile: Type.String(),
  Subscriptioncount: Type.Integer(),
});
export type StudentRecord = Static<typeof StudentRecord>;

/** A name's correction: the name is the rule's to check, so that a faulty one is answered, not refused. */
export const StudentUpdateBody = readFromRecord(StudentRecord, {
  StudentID: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  StudentName: Type.Optional(CheckedByRule<string>()),
});

/** A student's school, changed: the ids are read. */
export const SchoolChangeBody = readFromRecord(StudentRecord, { StudentID: Id, SchoolID: NullableId });

export const ClassRecord = Type.Object({ ClassID: Id, ClassName: Type.String() });
export type ClassRecord = Static<typeof ClassRecord>;

/** A name update's answer: a refused name another student of the number has is said with registration's "Exisit". */
export const UpdateStudentAnswer = WithStatus({ message: Type.Optional(Type.Literal('Exisit')) });

export const LoginStudentQuery = Type.Object({ mobileNo: Type.String({ pattern: '^[0-9]{1,15}$' }) });

export const LoginStudentAnswer = WithStatus({ TblStudent: Type.Array(StudentRecord) });

/**
 * A registration as the form sends it: the class id as the picker holds it, a number or its text.
 * Faulty fields are answered, not refused, so the client can show "Invalid Input".
 */
export const RegistrationBody = Type.Object({
  StudentName: Type.Optional(CheckedByRule<string>()),
  ClassID: Type.Optional(CheckedByRule<string | number>()),
  Mobile: Type.Optional(CheckedByRule<string>()),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

export const RegistrationAnswer = WithStatus({
  message: Type.Union([Type.Literal('success'), Type.Literal('Exisit'), Type.Literal('Invalid input')]),
});
export type RegistrationAnswer = Static<typeof RegistrationAnswer>;

// Query strings: the keys both sides use, letter for letter.

/** Device and recovery tokens: 43 characters of base64url as the server gave them. */
const PhoneToken = Text(64);

export const CheckUserPinQuery = Type.Object({
  StudentId: Id,
  PinNo: Text(32),
  /** Sent only where the server gave the phone one for the student. */
  DeviceToken: Type.Optional(PhoneToken),
  /** Sent only where the server answered this phone's "Forgot PIN?" with one: its tries at the sent PIN are its own. */
  RecoveryToken: Type.Optional(PhoneToken),
});

/** The PIN check's answer: why it said no, or the session of the student who proved the PIN. */
export const CheckUserPinAnswer = WithStatus({
  message: Type.Optional(Type.String()),
  /** Sent as `Authorization: Bearer <token>` on every request for the student, when the server gives one. */
  SessionToken: Type.Optional(Type.String()),
  /** The student's whole mobile number, which a login by student id shows masked. */
  Mobile: Type.Optional(Type.String()),
  /** Given to a phone that proved the PIN: sent with its later PIN checks, its own wrong PINs count apart. */
  DeviceToken: Type.Optional(Type.String()),
});
export type CheckUserPinAnswer = Static<typeof CheckUserPinAnswer>;

export const ForgotPinQuery = Type.Object({
  StudentId: Id,
  /** As with the PIN check: the phone's device token for the student, where it has one. */
  DeviceToken: Type.Optional(PhoneToken),
});

/** "Forgot PIN?" answered: a server that keeps the asker's tries apart gives the phone a token for them. */
export const ForgotPinAnswer = WithStatus({
  /** Sent with the phone's PIN checks of the student until the sent PIN is used or lapses. */
  RecoveryToken: Type.Optional(Type.String()),
});
