// The profile screens, for the navigation map in src/app only.
export { ProfileScreen } from './ProfileScreen/ProfileScreen';
export { SupportInfo } from './SupportInfo';
export { PrivacyPolicy } from './PrivacyPolicy';
export { TermsAndServices } from './TermsAndServices';
export { YourDataScreen } from './YourDataScreen';
