import { Component, type ReactNode } from 'react';
import { Log } from '@/core/logger/log';
import { useInSheet } from '@/core/navigation';
import { ButtonComponent } from './button-component';
import text from './text-styles.module.css';
import css from './notice.module.css';

export const CODE_NOT_LOADED_TEXT = 'بارگذاری این بخش انجام نشد. اتصال اینترنت را بررسی کنید.';

/** Code that loads on first use did not arrive (a flaky network before the offline copy is complete). */
export class CodeNotLoadedError extends Error {
  constructor(cause: unknown) {
    super('code not loaded', { cause });
  }
}

function CodeNotLoaded({ onRetry }: { onRetry: () => void }) {
  const inSheet = useInSheet();
  return (
    <div className={inSheet ? `${css.notice} ${css.inSheet}` : css.notice} role="alert" data-testid="code-not-loaded">
      <p className={`${text.titleMedium} ${css.message}`}>{CODE_NOT_LOADED_TEXT}</p>
      <div className={css.action}>
        <ButtonComponent title="تلاش دوباره" onPressed={onRetry} />
      </div>
    </div>
  );
}

interface CodeLoadBoundaryProps {
  children: ReactNode;
  /** Called once the message shows. */
  onFailed: () => void;
  /** Called with the retry, before the children render again. */
  onRetry: () => void;
}

/**
 * Shows, in the place of its children, that their code did not load, with a retry. Any other failure goes
 * on to the boundary above: it is no download's to retry.
 */
export class CodeLoadBoundary extends Component<CodeLoadBoundaryProps, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof CodeNotLoadedError)) return;
    Log.e(error.cause);
    this.props.onFailed();
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failure: null });
  };

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!(failure.error instanceof CodeNotLoadedError)) throw failure.error;
    return <CodeNotLoaded onRetry={this.retry} />;
  }
}
