import type { StudentRecord } from './core/records/student-record';
import type { SubjectRecord } from './core/records/subject-record';
import { ScreenLoader, ScreenName } from './core/ui/navigation.service';
import type { ExamSubjectInputs } from './pages/exam-subject/exam-subject.context';
import type { ResultLevel } from './pages/result/result.records';

/**
 * Every screen but the start-up page, loaded on demand. It stands above core/ and pages/: only the
 * app's configuration imports it; the pages move on by the screens' names.
 */
export const Screens = {
  // import() resolves to the whole module, so `then` has to pick the class.
  login: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  register: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  studentSelection: () =>
    import('./pages/student-selection/student-selection.page').then((m) => m.StudentSelectionPage),
  examHome: () => import('./pages/exam-home/exam-home.page').then((m) => m.ExamHomePage),
  examSubject: () => import('./pages/exam-subject/exam-subject.page').then((m) => m.ExamSubjectPage),
  result: () => import('./pages/result/result.page').then((m) => m.ResultPage),
  setting: () => import('./pages/setting/setting.page').then((m) => m.SettingPage),
  settingModal: () => import('./pages/setting/setting-modal.page').then((m) => m.SettingModalPage),
  policies: () => import('./pages/policies/policies.page').then((m) => m.PoliciesPage),
  // The class name is spelled differently from the file name and must match the export exactly.
  payForOlympiad: () => import('./pages/pay-for-olympiad/pay-for-olympiad.page').then((m) => m.PayForOlympaidPage),
  subscription: () => import('./pages/subscription/subscription.page').then((m) => m.SubscriptionPage),
  paymentConfirmation: () =>
    import('./pages/payment-confirmation/payment-confirmation.page').then((m) => m.PaymentConfirmationPage),
  websiteRedirect: () => import('./pages/website-redirect/website-redirect.page').then((m) => m.WebsiteRedirectPage),
} satisfies Record<ScreenName, ScreenLoader>;

/** What each screen is opened with: its inputs, by the keys the screens declare (some letter for letter from the contract). */
declare module './core/ui/navigation.service' {
  interface ScreenInputs {
    login: Record<string, never>;
    register: Record<string, never>;
    /** `pinFor`: a student whose session ended, straight to its PIN. */
    studentSelection: { pinFor?: StudentRecord };
    examHome: { selectedStudent: StudentRecord };
    examSubject: ExamSubjectInputs;
    result: { selectedStudent: StudentRecord; SubjectList?: SubjectRecord[]; level?: ResultLevel };
    setting: { selectedStudent: StudentRecord; SubjectList?: SubjectRecord[] };
    settingModal: { selectedStudent: StudentRecord };
    policies: { selectedStudent: StudentRecord };
    payForOlympiad: { selectedStudent: StudentRecord; SubjectList?: SubjectRecord[] };
    subscription: {
      selectedStudent: StudentRecord;
      SubjectList?: SubjectRecord[];
      selectedSchoolName?: string;
      selectedSchoolId?: number | null;
    };
    paymentConfirmation: { TransactionStatus?: boolean };
    websiteRedirect: {
      selectedStudent: StudentRecord;
      selectedSchoolName?: string;
      selectedSchoolId?: number | null;
      NewRuleMessage?: boolean;
    };
  }
}
