import { Component, type ReactNode } from 'react';
import { Log } from '@/core/logger/log';
import { ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from '@/core/uikit/notice.module.css';

export const RENDER_FAILED_TEXT = 'مشکلی پیش آمد و این صفحه نمایش داده نشد.';

/**
 * A screen that fails to render gives way to a whole page that says so, never a blank document.
 * "بازگشت به خانه" starts the app again from the splash, which leads to the home tab.
 */
export class RenderFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    Log.e(error);
  }

  // the screens below were unmounted with the failure: they start again from their first page
  private readonly goHome = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className={css.notice} data-testid="render-failed-page">
        <p className={`${text.titleMedium} ${css.message}`}>{RENDER_FAILED_TEXT}</p>
        <div className={css.action}>
          <ButtonComponent title="بازگشت به خانه" onPressed={this.goHome} />
        </div>
      </main>
    );
  }
}
