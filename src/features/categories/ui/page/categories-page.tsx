/*
 * Lists the categories of one type and lets a tap do what the page's mode calls for: hand the
 * category over, toggle a tick, mark the row or nothing. The rows come from a provider created
 * here and shared with the type tabs and both sheets, so an edit or a type change made in a sheet
 * shows on the page too. Ticks and the marked row are the page's own state and reach the caller
 * only through the callbacks. Each callback runs before the page closes.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '@/core/navigation';
import { Provide, useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, useClosePage } from '@/core/uikit';
import type { Category } from '@/core/models/category';
import { CategoriesProvider } from '../../provider/categories-provider';
import { CategoryTypeTabs, showEditCategoriesModal, showEditCategoryModal } from '../modals/edit-categories-modal';
import { CategoryCardWidget } from '../widgets/category-card-widget';
import sheets from '@/core/uikit/sheets.module.css';
import css from './categories-page.module.css';

export interface CategoriesPageProps {
  /** The first type shown: income (true) or expense (false). */
  isIncome?: boolean;
  /** Type tabs; a tap on a row does nothing. */
  isManageMode?: boolean;
  /** A tap hands the category to `onCategoryPicked` and closes the page. */
  isPickMode?: boolean;
  onCategoryPicked?: (category: Category) => void;
  /** Taps tick categories; the confirm button hands them to `onCategoriesSelected`. */
  isMultiSelect?: boolean;
  onCategoriesSelected?: (categories: Category[]) => void;
  /** Ticked when the page opens (multi-select). */
  selectedCategories?: Category[];
  /** Leave `selectedCategories` out of the first list. */
  notShowSelectedCategories?: boolean;
  /**
   * Single-select mode: receives the tapped category 300 ms after the tap, when the page is still
   * shown; the transaction form plugs its category setter in here.
   */
  onCategorySelected?: (category: Category) => void;
}

type Mode = 'pick' | 'manage' | 'multi' | 'single';

/**
 * The first flag that is set wins, in the order pick, manage, multi. With isManageMode and
 * isMultiSelect both true the mode is 'manage', and with no flag it is 'single'.
 */
const modeOf = (p: CategoriesPageProps): Mode => (p.isPickMode ? 'pick' : p.isManageMode ? 'manage' : p.isMultiSelect ? 'multi' : 'single');

/** The user's income or expense categories, to manage, pick one or select several. */
export function CategoriesPage(props: CategoriesPageProps) {
  const { isIncome = false, isMultiSelect = false, notShowSelectedCategories = false, selectedCategories } = props;
  // The provider gets the selected categories as well, because it is the one that leaves them out
  // of the first list when notShowSelectedCategories is set.
  const provider = useCreate(() => new CategoriesProvider({ isIncome, notShowSelectedCategories, selectedCategories }));
  useListen(provider);
  const navigator = useNavigator();
  const route = useRoute();
  const close = useClosePage();
  const mode = modeOf(props);
  // The list compares this by object identity, while ticks are compared by id.
  const [selected, setSelected] = useState<Category | null>(null);
  // Read on the first render only, so a later change of the prop does not reset the ticks.
  // Categories hidden from the list are included and therefore handed back on confirm.
  const [ticked, setTicked] = useState<Category[]>(() => (selectedCategories && selectedCategories.length > 0 ? [...selectedCategories] : []));
  // Kept in a ref so that it survives renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending hand-over, so the callback cannot run for a page that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The single write path for categories: adding from the page and saving from the editing sheet
  // both go through it.
  const save = (category: Category) => provider.updateCategory(category);

  const add = () =>
    showEditCategoryModal(navigator, provider, {
      isNew: true,
      // The provider builds the new category from the sheet's three values, and save then stores
      // it. The result is returned to the sheet.
      onSave: (icon, color, name) => save(provider.newCategory(icon, color, name)),
    });

  const tap = (category: Category) => {
    switch (mode) {
      case 'pick':
        props.onCategoryPicked?.(category);
        close();
        return;
      case 'manage':
        return;
      case 'multi':
        // Toggles by id on the latest list: with 1 ticked, a tap on 2 gives 1 and 2, and another
        // tap on 2 gives 1 again. New ticks go to the end, so the caller receives them in tap
        // order.
        setTicked((list) => (list.some((c) => c.id === category.id) ? list.filter((c) => c.id !== category.id) : [...list, category]));
        return;
      case 'single':
        setSelected(category);
        // A second tap within 300 ms restarts the wait, so only the last category tapped is handed
        // over.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          // Checked when the timer fires, not at the tap. If the route is no longer active by
          // then, neither the callback nor close() runs.
          if (!route.isActive) return;
          props.onCategorySelected?.(category);
          close();
        }, 300);
    }
  };

  const confirm = () => {
    // With nothing ticked the caller receives an empty list, and the page still closes.
    props.onCategoriesSelected?.(ticked);
    close();
  };

  // Compares ids because the caller's categories and the loaded rows can be different objects for
  // the same category.
  const isTicked = (c: Category) => ticked.some((t) => t.id === c.id);

  return (
    <Provide values={[provider]}>
      <section className={css.page} data-testid="categories-page" data-mode={mode}>
        <AppBarComponent
          title="دسته بندی"
          actions={[
            <button key="edit" type="button" className={sheets.iconButton} aria-label="ویرایش دسته‌بندی‌ها" onClick={() => void showEditCategoriesModal(navigator, provider, save)}>
              <AssetIcon path="assets/icons/edit_ic.svg" width={24} />
            </button>,
            <button key="close" type="button" className={sheets.iconButton} aria-label="بستن" onClick={close}>
              <AssetIcon path="assets/icons/close_ic.svg" width={28} />
            </button>,
          ]}
        />
        {mode === 'manage' && <CategoryTypeTabs />}
        <div className={css.list} data-testid="categories-list">
          {provider.categories.map((c) => (
            <CategoryCardWidget
              key={c.id ?? c.name}
              category={c}
              onTap={() => tap(c)}
              isSelected={mode === 'multi' ? isTicked(c) : mode === 'single' && selected === c}
              isMultiSelect={mode === 'multi'}
            />
          ))}
        </div>
        <div className={css.footer} data-keeps-clear="">
          {isMultiSelect ? <ButtonComponent title="انتخاب دسته بندی" onPressed={confirm} /> : <ButtonComponent title="افزودن دسته بندی" onPressed={add} />}
        </div>
      </section>
    </Provide>
  );
}
