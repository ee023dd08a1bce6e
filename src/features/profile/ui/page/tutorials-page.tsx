/*
 * Lists tutorials and opens the link of a tapped one outside the app. The page keeps no state of
 * its own: the topic chips and the search field only report to a TutorialsProvider, and its
 * notification redraws the page. Narrowing happens in that provider, so the list is drawn just as
 * provider.tutorials gives it.
 */
import type { NavigatorState } from '@/core/navigation';
import { Log } from '@/core/logger/log';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ChipComponent, ShimmerComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { launchExternalUrl } from '@/platform/url-launcher';
import { TutorialsProvider } from '../../provider/tutorials-provider';
import css from './profile.module.css';

/** Short how-tos from the server, narrowed by topic chips and a search field; each opens its link outside. */
export function TutorialsPage() {
  const provider = useCreate(() => new TutorialsProvider());
  // Without this subscription the page would stay on its first drawing, since the provider changes
  // its own fields and React is not told.
  useListen(provider);
  // A chip counts as selected by object identity, so filteredTutorialGroups must hold the same
  // objects as tutorialGroups; a copy with an equal id would look unselected. While loading, ten
  // placeholders stand in for the cards, and an empty result afterwards draws no card at all. A
  // launch that rejects is logged and the page stays as it is.
  return (
    <section className={css.page} data-testid="tutorials-page">
      <AppBarComponent title="آموزش و راهنما" />
      <div style={{ padding: '8px 16px 0' }}>
        <TextFieldComponent
          name="search"
          hint="جستجوی در آموزش ها"
          displayPersianDigits
          textDirection="rtl"
          suffixIcon={<AssetIcon path="assets/icons/search_ic.svg" width={20} />}
          onChanged={(t) => provider.setSearchText(t)}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px', flex: 'none' }} data-testid="tutorial-chips">
        {provider.tutorialGroups.map((g) => (
          <ChipComponent
            key={g.id}
            label={g.title}
            selected={provider.filteredTutorialGroups.includes(g)}
            showRemoveIcon={provider.filteredTutorialGroups.includes(g)}
            onTap={() => provider.addOrRemoveFilteredTutorialGroup(g)}
          />
        ))}
      </div>
      <div className={css.list} style={{ paddingBlockStart: 0, paddingBlockEnd: 24 }} data-testid="tutorial-list">
        {provider.isLoading
          ? Array.from({ length: 10 }, (_, i) => <ShimmerComponent key={i} height={56} radius={12} />)
          : provider.tutorials.map((t, i) => (
              <button
                key={i}
                type="button"
                className={css.option}
                data-testid="tutorial-card"
                // only web and phone addresses are opened
                onClick={() => void launchExternalUrl(t.link ?? '').catch(Log.e)}
              >
                <span className={text.titleMedium}>{t.title ?? ''}</span>
                <AssetIcon path="assets/icons/send_ic.svg" width={20} />
              </button>
            ))}
      </div>
    </section>
  );
}

/**
 * The page, and with it the provider, is created for each push, so the route carries no filter
 * from an earlier visit in the page itself.
 */
export function openTutorialsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <TutorialsPage />, { name: 'TutorialsPage' });
}
