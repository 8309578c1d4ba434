/*
 * Maps a screen's key to a function that imports the page's module when called and resolves to its
 * page class. `satisfies` checks each entry against `ScreenLoader` while the object's type keeps
 * its exact keys.
 */
import { ScreenLoader } from './navigation.service';

/** Every screen but the start-up page, loaded on demand. */
export const Screens = {
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  register: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  studentSelection: () =>
    import('../pages/student-selection/student-selection.page').then((m) => m.StudentSelectionPage),
  examHome: () => import('../pages/exam-home/exam-home.page').then((m) => m.ExamHomePage),
  examSubject: () => import('../pages/exam-subject/exam-subject.page').then((m) => m.ExamSubjectPage),
  result: () => import('../pages/result/result.page').then((m) => m.ResultPage),
} satisfies Record<string, ScreenLoader>;
