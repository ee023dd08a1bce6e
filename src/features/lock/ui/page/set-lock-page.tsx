import { PlaceholderPage } from '@/core/uikit/placeholder-page';

/** The PIN page; with `verify` it unlocks the app. Not built yet. */
export function SetLockPage({ verify = false }: { verify?: boolean }) {
  return <PlaceholderPage title="قفل برنامه" testId={verify ? 'unlock-page' : 'set-lock-page'} />;
}
