/*
 * Draws a page's title bar with an optional leading element, the title and trailing actions. The
 * close function from useClosePage serves both the default trailing button and a leading button
 * that has no handler of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from './icon';
import { useClosePage } from './page-close';
import styles from './small-components.module.css';
import text from './text-styles.module.css';

export interface AppBarComponentProps {
  title: string;
  /** Default: one close icon that closes the page. */
  actions?: ReactNode[];
  appbarIconLeading?: string;
  leadingOnTap?: () => void;
  leadingWidget?: ReactNode;
  /**
   * The leading icon needs both this flag and appbarIconLeading; a path alone shows nothing.
   */
  showAppbaeLeading?: boolean;
  showBorder?: boolean;
  titleStyle?: CSSProperties;
}

/** The title bar of a page: 75 high, a 55-high row inside the safe area. */
export function AppBarComponent({
  title,
  actions,
  appbarIconLeading,
  leadingOnTap,
  leadingWidget,
  showAppbaeLeading = false,
  showBorder = true,
  titleStyle,
}: AppBarComponentProps) {
  const close = useClosePage();
  let leading: ReactNode = null;
  // A widget wins over the icon and is shown whatever the flag says.
  if (leadingWidget) leading = leadingWidget;
  else if (showAppbaeLeading && appbarIconLeading) {
    leading = (
      <button type="button" className={styles.iconButton} aria-label="بازگشت" onClick={leadingOnTap ?? close}>
        <AssetIcon path={appbarIconLeading} width={24} />
      </button>
    );
  }
  // Only a missing actions prop brings the close button; an empty array leaves the bar without
  // trailing buttons.
  const trailing = actions ?? [
    <button key="close" type="button" className={styles.iconButton} aria-label="بستن" onClick={close}>
      <AssetIcon path="assets/icons/close_ic.svg" width={28} />
    </button>,
  ];
  return (
    <header className={`${styles.appBar} ${showBorder ? styles.bordered : ''}`}>
      <div className={styles.appBarRow}>
        {leading}
        <h1 className={`${text.headlineMedium} ${styles.appBarTitle}`} style={titleStyle}>
          {title}
        </h1>
        {trailing}
      </div>
    </header>
  );
}
