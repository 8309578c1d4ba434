/*
 * Maps each screen name to a function that imports the page's module and picks out its component
 * class. Nothing is fetched until such a function is called, and a module once loaded is reused by
 * later calls. The keys are the names given to moveTo, such as 'subscription'; `satisfies` checks
 * them against ScreenName while keeping each entry's own type.
 */
import { ScreenLoader, ScreenName } from './core/ui/navigation.service';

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
