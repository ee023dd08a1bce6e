import { PlaceholderPage } from '@/core/uikit/placeholder-page';

/** The introductory slides before sign-in. Not built yet. */
export function OnboardingPage() {
  return <PlaceholderPage title="معرفی برنامه" testId="onboarding-page" />;
}
