// The account pages, loaded together on the first visit of any of them.
export { UserProfileEditPage } from '../pages/user-profile-edit-page';
export { AccountSecurityPage } from '../pages/account-security-page';
export { AccountDeletionPage } from '../pages/account-deletion-page';
export { AccountDeletionPendingPage } from '../pages/account-deletion-pending-page';
export { IdentityVerificationPage } from '../pages/identity-verification-page';
export { ChangePasswordPage } from '../pages/change-password-page';
export { ChangePhonePage } from '../pages/change-phone-page';
export { ElevationPage } from '../pages/elevation-page';
export {
  MinorModeDisablePage,
  MinorModePage,
  MinorModeRecoveryPage,
  MinorModeSetupPage,
} from '../pages/minor-mode-pages';
