import { Log } from '@/core/logger/log';
import type { VersionInfo } from '@/core/network/models/server-records';
import { useBackHandler, useNavigator, type NavigatorState, type Route } from '@/core/navigation';
import { useAppTheme } from '@/core/styles';
import { ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { launchExternalUrl } from '@/platform/url-launcher';
import css from './auth-pages.module.css';

/** The product site's download page. */
export const APP_DOWNLOAD_URL = 'https://venkro.example/?from=app';

export const UPDATE_DEFAULT_DESCRIPTION =
  'نسخه جدید منتشر شده و شامل بهبودهای مهم و قابلیت\u200cهای تازه است. برای داشتن بهترین عملکرد و تجربه\u200cی کامل، لطفاً اپلیکیشن را به آخرین نسخه بروزرسانی کنید';

export function UpdatePage({ versionInfo, isForce }: { versionInfo: VersionInfo; isForce: boolean }) {
  const navigator = useNavigator();
  const { colorScheme } = useAppTheme();
  // a compulsory update cannot be left with Back
  useBackHandler(isForce ? () => undefined : null);
  return (
    <section className={css.page} data-testid="update-page">
      <div className={`${css.grow} ${css.center}`} style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 12 }}>
        <img src={`${import.meta.env.BASE_URL ?? '/'}assets/images/update_img.png`} alt="" width={200} />
        <h1 className={text.headlineLarge} style={{ margin: 0 }}>
          نسخه جدید منتشر شد
        </h1>
        <p className={text.bodyLarge} style={{ margin: 0 }}>
          {versionInfo.description ?? UPDATE_DEFAULT_DESCRIPTION}
        </p>
      </div>
      <ButtonComponent title="بروزرسانی کن" onPressed={() => void launchExternalUrl(APP_DOWNLOAD_URL).catch(Log.e)} />
      {!isForce && (
        <ButtonComponent
          title="بی خیال بعدا !"
          color="transparent"
          borderSide={`2px solid ${colorScheme.secondary}`}
          titleStyle={{ color: colorScheme.secondary }}
          onPressed={() => navigator.pop()}
        />
      )}
    </section>
  );
}

// A compulsory update, once announced, stays for the rest of the process.
let forcedUpdate: VersionInfo | null = null;
// The compulsory update page on screen, so that it is never stacked twice.
let shown: { navigator: NavigatorState; route: Route; closed: Promise<void> } | null = null;

/** Opens the compulsory update page, unless it is already open; resolves when it closes. */
export function openForcedUpdatePage(navigator: NavigatorState, info: VersionInfo): Promise<void> {
  forcedUpdate = info;
  if (shown && shown.navigator === navigator && shown.route.isActive) return shown.closed;
  const closed = navigator.push(() => <UpdatePage versionInfo={info} isForce />, { name: 'UpdatePage' }).then(() => undefined);
  shown = { navigator, route: navigator.top!, closed };
  return closed;
}

/** After the stack was cleared or its top replaced (a sign-in, the splash, sign-out, the lock): the compulsory update page goes back on top. */
export function keepForcedUpdateOnTop(navigator: NavigatorState): void {
  if (forcedUpdate) void openForcedUpdatePage(navigator, forcedUpdate);
}

/** Tests: as at a fresh start, with no compulsory update announced. */
export function forgetForcedUpdate(): void {
  forcedUpdate = null;
  shown = null;
}
