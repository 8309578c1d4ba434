/*
 * Seeds the rows the later demo seeds build on: settings, places, schools, classes, students and a
 * first pair of paid subjects. The clock is read once, so students and subscriptions share one
 * timestamp. Places go in from the top down, since each row carries its parent's id: Riverfront
 * Vidyalaya points to district 4, Ahmedabad, which points to state 3, Gujarat.
 */
import { type SeedWriter, seed } from './seed-writer';
import { type Clock, localDateTime } from '../clock';
import { hashPin } from '../accounts/pins';

/** The demo logins; the README lists them. */
export const DEMO_STUDENTS = [
  { id: 1001, name: 'Aarav Sharma', classId: 5, schoolId: 1, mobile: '9876543210', pin: '1234' },
  { id: 1002, name: 'Diya Sharma', classId: 12, schoolId: 1, mobile: '9876543210', pin: '2345' },
  { id: 1003, name: 'Kabir Sharma', classId: 8, schoolId: null, mobile: '9876543210', pin: '3456' },
  { id: 1004, name: 'Meera Iyer', classId: 7, schoolId: 2, mobile: '9123456780', pin: '4567' },
  { id: 1005, name: 'Rohan Das', classId: 13, schoolId: 3, mobile: '9000012345', pin: '0789' },
] as const;

/**
 * The order of this list, not the id, becomes sort_order: Jr.KG (id 13) gets 0, Sr.KG (12) gets 1,
 * Class 1 gets 2 and Class 10 gets 11.
 */
export const DEMO_CLASSES: readonly [number, string][] = [
  [13, 'Jr.KG'],
  [12, 'Sr.KG'],
  [1, 'Class 1'],
  [2, 'Class 2'],
  [3, 'Class 3'],
  [4, 'Class 4'],
  [5, 'Class 5'],
  [6, 'Class 6'],
  [7, 'Class 7'],
  [8, 'Class 8'],
  [9, 'Class 9'],
  [10, 'Class 10'],
];

export const seedAccounts = seed((db: SeedWriter, clock: Clock) => {
  const now = localDateTime(clock());
  db.prepare("INSERT INTO master_control (name, platform_id, value) VALUES ('IsUnderMaintanance', 1, '')").run();
  db.prepare('INSERT INTO app_version (platform_id, version) VALUES (1, 110), (3, 110)').run();
  db.prepare("INSERT INTO parameters (key, value) VALUES ('SupportPhone', '+91 20 0000 0000')").run();

  const state = db.prepare('INSERT INTO states (state_id, country_id, name) VALUES (?, 1, ?)');
  [
    [1, 'Maharashtra'],
    [2, 'Karnataka'],
    [3, 'Gujarat'],
  ].forEach(([id, name]) => state.run(id, name));
  const district = db.prepare('INSERT INTO districts (district_id, state_id, name) VALUES (?, ?, ?)');
  [
    [1, 1, 'Pune'],
    [2, 1, 'Mumbai'],
    [3, 2, 'Bengaluru Urban'],
    [4, 3, 'Ahmedabad'],
  ].forEach(([id, stateId, name]) => district.run(id, stateId, name));
  const school = db.prepare('INSERT INTO schools (school_id, district_id, name) VALUES (?, ?, ?)');
  [
    [1, 1, 'Green Valley School'],
    [2, 1, 'Sunrise Public School'],
    [3, 2, 'Harbour View Academy'],
    [4, 3, 'Lakeside International School'],
    [5, 4, 'Riverfront Vidyalaya'],
  ].forEach(([id, districtId, name]) => school.run(id, districtId, name));

  const schoolClass = db.prepare('INSERT INTO classes (class_id, name, sort_order) VALUES (?, ?, ?)');
  DEMO_CLASSES.forEach(([id, name], index) => schoolClass.run(id, name, index));

  const student = db.prepare(
    'INSERT INTO students (student_id, name, class_id, school_id, mobile, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const demo of DEMO_STUDENTS) {
    // The plain PIN stays in DEMO_STUDENTS and the row takes its hash. Kabir's null schoolId is
    // stored as it is, giving a student without a school.
    student.run(demo.id, demo.name, demo.classId, demo.schoolId, demo.mobile, hashPin(demo.pin), now);
  }

  const subscription = db.prepare(
    'INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, ?, ?, ?)',
  );
  // The list is a const declared below, readable here because the callback runs after the module
  // has loaded. The ids become, for example, DEMO-1001-2. Subjects 1 and 2 themselves are inserted
  // later, by the exam-home seed.
  for (const [studentId, subjectId] of DEMO_SUBSCRIPTIONS)
    subscription.run(studentId, subjectId, `DEMO-${studentId}-${subjectId}`, now);
});

/** Aarav has paid two of his subjects (the students of Sunrise school get theirs with the subjects). */
export const DEMO_SUBSCRIPTIONS: readonly [number, number][] = [
  [1001, 1],
  [1001, 2],
];
