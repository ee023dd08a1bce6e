import { PlaceholderPage } from '@/features/main/ui/page/placeholder-page';

/** A tab of the main page; not built yet. */
export function ProfilePage() {
  return <PlaceholderPage title="پروفایل" testId="profile-page" />;
}
