/*
 * Draws stateless building blocks for settings pages and sheets, styled from a shared stylesheet.
 * What is shown or marked comes from props, and taps go straight to the caller's callback, so the
 * caller owns the state and must pass new props before a change appears.
 */
import type { ReactNode } from 'react';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from '../page/profile.module.css';

/** One settings row: icon, title, value and the arrow; the whole row takes the tap. */
export function ProfileTileWidget({ title, onTap, value, icon, testId }: { title: string; onTap?: (event: React.MouseEvent<HTMLButtonElement>) => void; value?: string; icon?: string; testId?: string }) {
  // The value is compared with undefined, so an empty string still draws its span, while an empty
  // icon path draws no icon. A testId of "phone" gives the value the id "phone-value"; without a
  // testId neither element gets one.
  return (
    <button type="button" className={css.tile} onClick={onTap} data-testid={testId}>
      {icon && <AssetIcon path={icon} width={24} />}
      <span className={`${text.titleMedium} ${css.tileTitle}`}>{title}</span>
      {value !== undefined && (
        <span className={`${text.bodyLarge} ${css.tileValue}`} data-testid={testId ? `${testId}-value` : undefined}>
          {value}
        </span>
      )}
      <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
    </button>
  );
}

/** A card of rows, divided by dotted lines, with an optional heading above it. */
export function ProfileGroup({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <div>
      {heading && <h2 className={`${text.titleMedium} ${css.heading}`}>{heading}</h2>}
      <div className={css.group}>{children}</div>
    </div>
  );
}

/** The header of the profile sheets: title and the close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <div className={css.sheetHeader}>
        <span className={text.titleLarge}>{title}</span>
        <button type="button" aria-label="بستن" className={`${css.plain} ${css.iconHit}`} onClick={onClose} data-testid="sheet-close">
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      </div>
      <hr className={css.divider} />
    </>
  );
}

/**
 * Shows one choice of a list. Tapping it changes nothing here: `marked` decides the style, the
 * check icon and `aria-pressed` together, so the three cannot disagree, and keeping a single row
 * marked is up to the caller.
 */
export function OptionRow({ label, marked, onTap, testId }: { label: string; marked: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={`${css.option} ${marked ? css.marked : ''}`} onClick={onTap} data-testid={testId} aria-pressed={marked}>
      <span className={text.titleMedium}>{label}</span>
      {marked && <AssetIcon path="assets/icons/check_ic.svg" width={20} />}
    </button>
  );
}
