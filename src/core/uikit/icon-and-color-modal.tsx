import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { HexColorPicker } from 'react-colorful';
import type { NavigatorState } from '@/core/navigation';
import { CategoriesImages } from '@/core/resources';
import { withOpacity } from '@/core/styles';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { TintedIcon, argbToCss } from './tinted-icon';
import { useCloseSheet } from './close-sheet';
import { CATEGORY_COLOR_PALETTE, ICON_COLOR_PALETTE, addColorIfNeeded, colorToHex, hexForPicker } from './icon-and-color-palette';
import sheets from './sheets.module.css';
import css from './icon-and-color-modal.module.css';

/** What "انتخاب" hands back: the navigator's sheet result. */
export interface IconAndColorResult {
  color: string;
  icon: string;
}

export interface IconAndColorModalProps {
  /** The picture chosen before (any asset path, also one outside the grid). */
  icon: string;
  /** The colour chosen before: 8 hexadecimal digits, alpha first. */
  color: string;
  onIconSelected?: (icon: string) => void;
  onColorSelected?: (color: string) => void;
}

type Variant = 'account' | 'category';

const PICTURES = CategoriesImages.all();

/** Opens the account sheet; answers the chosen colour and picture, or undefined when closed without "انتخاب". */
export function showIconAndColorModal(navigator: NavigatorState, props: IconAndColorModalProps): Promise<IconAndColorResult | undefined> {
  return navigator.showSheet<IconAndColorResult>(() => <IconAndColorModal {...props} />, { name: 'IconAndColorModal' });
}

/** Opens the category sheet; answers as `showIconAndColorModal`. */
export function showCategoryIconAndColorModal(navigator: NavigatorState, props: IconAndColorModalProps): Promise<IconAndColorResult | undefined> {
  return navigator.showSheet<IconAndColorResult>(() => <CategoryIconAndColorModal {...props} />, { name: 'CategoryIconAndColorModal' });
}

/** The picture and colour of an other-sources account: all 15 palette colours, square cells. */
export function IconAndColorModal(props: IconAndColorModalProps) {
  return <IconAndColorSheet {...props} variant="account" />;
}

/** The picture and colour of a category: the first 11 colours, narrower cells, an empty colour allowed. */
export function CategoryIconAndColorModal(props: IconAndColorModalProps) {
  return <IconAndColorSheet {...props} variant="category" />;
}

function initialState(variant: Variant, color: string) {
  const palette = variant === 'account' ? ICON_COLOR_PALETTE : CATEGORY_COLOR_PALETTE;
  // An empty colour stays empty: nothing is marked and the pictures are drawn untinted.
  if (!color) return { colors: [...palette], color: '' };
  return addColorIfNeeded(palette, color);
}

function IconAndColorSheet({ icon, color, onIconSelected, onColorSelected, variant }: IconAndColorModalProps & { variant: Variant }) {
  const [state, setState] = useState(() => initialState(variant, color));
  const [selectedIcon, setSelectedIcon] = useState(icon);
  const [wheelFrom, setWheelFrom] = useState<string | null>(null);
  const close = useCloseSheet();
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const { colors, color: selectedColor } = state;
  const tint = argbToCss(selectedColor);

  const startWheel = () => setWheelFrom(selectedColor || (variant === 'category' ? colors[0] : selectedColor));
  const wheelDone = (result: string) => {
    setWheelFrom(null);
    // A result that arrives after the sheet closed is dropped.
    if (!open.current) return;
    setState((s) => addColorIfNeeded(s.colors, colorToHex(result)));
  };

  const choose = () => {
    onColorSelected?.(selectedColor);
    onIconSelected?.(selectedIcon);
    close<IconAndColorResult>({ color: selectedColor, icon: selectedIcon });
  };

  return (
    <section className={`${sheets.sheet} ${sheets.short}`} data-testid={variant === 'account' ? 'icon-and-color-modal' : 'category-icon-and-color-modal'} aria-label="تغییر آیکن و رنگ">
      <div className={sheets.header}>
        <h2 className={`${text.titleLarge} ${sheets.title}`}>تغییر آیکن و رنگ</h2>
        <button type="button" className={sheets.iconButton} aria-label="بستن" onClick={() => close()}>
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      </div>
      <p className={`${text.titleMedium} ${css.label}`}>انتخاب رنگ</p>
      <div className={css.strip}>
        {/* the options alone make the list; the add chip beside them is a button of its own */}
        <div role="listbox" aria-label="رنگ‌ها" style={{ display: 'contents' }}>
          {colors.map((c, i) => {
            const on = c === selectedColor;
            const fill = argbToCss(c) ?? 'transparent';
            return (
              <button
                key={`${c}-${i}`}
                type="button"
                role="option"
                aria-selected={on}
                aria-label={c}
                data-testid={`color-swatch-${i}`}
                data-color={c}
                className={css.swatch}
                style={{ backgroundColor: on && argbToCss(c) ? withOpacity(fill.slice(0, 7), 0.3) : 'transparent' }}
                onClick={() => setState((s) => ({ ...s, color: c }))}
              >
                <span className={css.dot} style={{ backgroundColor: fill }} />
              </button>
            );
          })}
        </div>
        <button type="button" className={`${css.chip} ${text.bodyLarge}`} data-testid="add-color-chip" onClick={startWheel}>
          <AssetIcon path="assets/icons/add_ic.svg" width={20} />
          افزودن رنگ
        </button>
      </div>
      <p className={`${text.titleMedium} ${css.label}`}>انتخاب آیکن</p>
      <div className={css.grid} data-testid="icon-grid">
        {PICTURES.map((path, i) => {
          const on = path === selectedIcon;
          return (
            <button
              key={path}
              type="button"
              aria-pressed={on}
              aria-label={`آیکن ${i + 1}`}
              data-testid={`icon-cell-${i}`}
              className={`${css.cell} ${variant === 'account' ? css.square : css.tall}`}
              style={{ backgroundColor: on && tint ? withOpacity(tint.slice(0, 7), 0.2) : 'transparent' }}
              onClick={() => setSelectedIcon(path)}
            >
              <TintedIcon path={path} color={selectedColor} size={variant === 'account' ? 28 : 32} />
            </button>
          );
        })}
      </div>
      <div className={css.footer} data-keeps-clear="">
        <ButtonComponent title="انتخاب" onPressed={choose} />
      </div>
      {wheelFrom !== null && <ColorWheelDialog start={wheelFrom} onDone={wheelDone} />}
    </section>
  );
}

/**
 * The own-colour dialog: only the picker, "انتخاب" (the last picked colour) and cancel. Any way of
 * closing it but "انتخاب" gives the start colour back.
 */
function ColorWheelDialog({ start, onDone }: { start: string; onDone: (hex: string) => void }) {
  const [picked, setPicked] = useState(() => hexForPicker(start));
  const startHex = hexForPicker(start);
  // Drawn over the whole screen, outside the sheet's moving frame.
  return createPortal(
    <div className={css.dialogLayer} data-testid="color-wheel-dialog">
      <div className={css.dialogScrim} onClick={() => onDone(startHex)} />
      <div className={css.dialog} role="dialog" aria-modal="true" aria-label="انتخاب رنگ">
        <h3 className={text.titleLarge} style={{ margin: 0 }}>
          انتخاب رنگ
        </h3>
        <HexColorPicker color={picked} onChange={setPicked} />
        <div className={css.dialogActions}>
          <button type="button" className={`${css.filledButton} ${text.labelLarge}`} style={{ color: 'var(--md-on-primary)' }} onClick={() => onDone(picked)}>
            انتخاب
          </button>
          <button type="button" className={`${css.textButton} ${text.labelLarge}`} style={{ color: 'var(--accent, var(--md-primary))' }} onClick={() => onDone(startHex)}>
            لغو
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
