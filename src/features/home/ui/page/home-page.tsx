import { PlaceholderPage } from '@/features/main/ui/page/placeholder-page';

/** A tab of the main page; not built yet. */
export function HomePage() {
  return <PlaceholderPage title="خانه" testId="home-page" />;
}
