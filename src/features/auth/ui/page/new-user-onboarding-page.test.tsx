// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Category } from '@/core/models/category';
import { DEFAULT_CATEGORIES_ASSET } from '@/core/models/default-categories';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { NewUserOnboardingPage } from './new-user-onboarding-page';

/**
 * Read once from the asset in `public`, relative to the working directory. The same text feeds the
 * page and gives the expected count, so editing the category list needs no change here.
 */
const ASSET_TEXT = readFileSync('public/assets/data/categories.json', 'utf8');
const database = useTestDatabase(3);

// Must be in place before the render, because the page starts seeding as soon as it mounts.
beforeEach(() => setPlatformEnvironment(new MemoryPlatformEnvironment({ [DEFAULT_CATEGORIES_ASSET]: ASSET_TEXT })));
afterEach(cleanup);

describe('NewUserOnboardingPage', () => {
  it('seeds the default categories, so the first transaction it leads to has categories to pick', async () => {
    render(<NavigatorView navigatorKey={new NavigatorKey()} initial={() => <NewUserOnboardingPage />} initialOptions={{ name: 'NewUserOnboardingPage' }} />);
    const count = Category.listFromAssetText(ASSET_TEXT).length;
    // The page doesn't wait for its seeding, so the row count is polled until it matches.
    await waitFor(async () => expect(await database().getAllCategories()).toHaveLength(count));
  });
});
