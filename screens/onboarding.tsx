/*
 * Re-exports the onboarding screen unchanged, so the router renders it directly.
 */
import { OnboardingScreen } from '@/signin/onboarding/onboarding-screen';

export default OnboardingScreen;
