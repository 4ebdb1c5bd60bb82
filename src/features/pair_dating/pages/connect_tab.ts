// The Connect tab's two pages load as one chunk, so what they share is not loaded up front.
export { ConnectPage } from './connect_page';
export { OnboardingDatingScreen } from './onboarding_dating_screen';
