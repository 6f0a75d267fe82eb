/*
 * Gives the shared legal screen the translation keys for the terms: title, introduction, four
 * paragraphs and the wording around accepting. The keys sit outside the component, so each render
 * passes the same object.
 */
import { LegalScreen, type LegalTextKeys } from './LegalScreen';

const KEYS: LegalTextKeys = {
  title: 'TermsAndServicesScreen.termsAndServicesTitle',
  introduction: 'TermsAndServicesScreen.welcomeToTerms',
  paragraphs: [
    'TermsAndServicesScreen.acceptance',
    'TermsAndServicesScreen.useOfServices',
    'TermsAndServicesScreen.limitationsOfLiability',
    'TermsAndServicesScreen.modifications',
  ],
  accept: 'TermsAndServicesScreen.accept',
  acceptedTitle: 'TermsAndServicesScreen.termsAndServicesAccepted',
  acceptedSentence: 'TermsAndServicesScreen.youHaveSuccessfullyAcceptedTerms',
  okay: 'TermsAndServicesScreen.okay',
};

export function TermsAndServices() {
  return <LegalScreen keys={KEYS} />;
}
