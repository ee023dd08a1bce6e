/*
 * Draws a sheet's title beside a close button wired to `useClosePage`, with a rule beneath.
 */
import { AssetIcon, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';

/** The title row of this feature's sheets with the close icon, then the divider. */
export function SheetHeader({ title }: { title: string }) {
  const close = useClosePage();
  // The button keeps a 44 pixel press area around a 24 pixel icon, which leaves 10 on each side;
  // the end margin of -10 takes that back, so the icon lines up with the row's 20 pixel padding.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 20px' }}>
        <span className={text.titleLarge}>{title}</span>
        <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'grid', placeItems: 'center', minInlineSize: 44, minBlockSize: 44, marginInlineEnd: -10 }}>
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      </div>
      <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-card-border)' }} />
    </>
  );
}
