import { LegalScreen, type LegalTextKeys } from './LegalScreen';

const KEYS: LegalTextKeys = {
  title: 'PrivacyPolicyScreen.privacyPolicyTitle',
  introduction: 'PrivacyPolicyScreen.yourPrivacyIsImportant',
  paragraphs: [
    'PrivacyPolicyScreen.informationCollection',
    'PrivacyPolicyScreen.dataUsage',
    'PrivacyPolicyScreen.dataProtection',
    'PrivacyPolicyScreen.yourRights',
  ],
  accept: 'PrivacyPolicyScreen.accept',
  acceptedTitle: 'PrivacyPolicyScreen.privacyPolicyAccepted',
  acceptedSentence: 'PrivacyPolicyScreen.youHaveSuccessfullyAccepted',
  okay: 'PrivacyPolicyScreen.okay',
};

export function PrivacyPolicy() {
  return <LegalScreen keys={KEYS} />;
}
