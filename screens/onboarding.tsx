import { OnboardingScreen } from '../signin/onboarding-screen';

export default OnboardingScreen;
