/*
 * Shows the categories of one type in a sheet where they can be reordered, edited, added and
 * deleted, and opens the smaller sheet for a single category. Both sheets are wrapped in Provide
 * with the provider they are given, so page and sheets share one state and a change made in one
 * shows in the others. Saves go out through onSaveCategory, and its answer travels back to the
 * inner sheet; reordering and deletion call the provider directly. Deleting puts a confirmation on
 * top, which on success removes itself and the category sheet below it.
 */
import { Provide, useWatch } from '@/core/state';
import { useNavigator, type NavigatorState, type Route } from '@/core/navigation';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { Category } from '@/core/models/category';
import { CategoriesProvider } from '../../provider/categories-provider';
import { CategoryCardWidget } from '../widgets/category-card-widget';
import { ReorderableList } from '../../../../core/uikit/reorderable-list';
import { useCloseSheet } from '@/core/uikit/close-sheet';
import { EditCategoryModal, type EditCategoryModalProps } from './edit-category-modal';
import css from '@/core/uikit/sheets.module.css';

/** Saves a new or changed category; answers null once stored, or why not. */
export type SaveCategory = (category: Category) => Promise<string | null>;

export interface EditCategoriesModalProps {
  onSaveCategory: SaveCategory;
}

/** Opens the category sheet over the current one, with the page's state object above it; answers its route. */
export function showEditCategoryModal(navigator: NavigatorState, provider: CategoriesProvider, props: EditCategoryModalProps): Route {
  void navigator.showSheet(
    () => (
      <Provide values={[provider]}>
        <EditCategoryModal {...props} />
      </Provide>
    ),
    { name: 'EditCategoryModal' },
  );
  // Must be read right after showSheet, with no await between: at that moment the top route is the
  // sheet just opened, later it could be another one.
  return navigator.top!;
}

/** Opens the editing sheet with the page's state object above it. */
export function showEditCategoriesModal(navigator: NavigatorState, provider: CategoriesProvider, onSaveCategory: SaveCategory): Promise<unknown> {
  return navigator.showSheet(
    () => (
      <Provide values={[provider]}>
        <EditCategoriesModal onSaveCategory={onSaveCategory} />
      </Provide>
    ),
    { name: 'EditCategoriesModal' },
  );
}

/** The expense and income tabs shared by the page and the editing sheet. */
export function CategoryTypeTabs() {
  const provider = useWatch(CategoriesProvider);
  const tab = (label: string, income: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={provider.isIncome === income}
      className={`${css.tab} ${text.bodyLarge} ${provider.isIncome === income ? css.activeTab : ''}`}
      onClick={() => (provider.isIncome = income)}
    >
      {label}
    </button>
  );
  return (
    <div className={css.tabs} role="tablist">
      {tab('خرج', false)}
      {tab('درآمد', true)}
    </div>
  );
}

/** Reorders, edits, adds and deletes the categories of one type. */
export function EditCategoriesModal({ onSaveCategory }: EditCategoriesModalProps) {
  const provider = useWatch(CategoriesProvider);
  const navigator = useNavigator();
  const close = useCloseSheet();

  const add = () =>
    showEditCategoryModal(navigator, provider, {
      isNew: true,
      // newCategory runs when the user saves, not when the sheet opens, so type and sort order
      // come from the provider's state at that moment.
      onSave: (icon, color, name) => onSaveCategory(provider.newCategory(icon, color, name)),
    });

  const edit = (category: Category) => {
    // The route is kept so that the delete confirmation can later check and remove this very
    // sheet.
    const sheet = showEditCategoryModal(navigator, provider, {
      isNew: false,
      category,
      onSave: async (icon, color, name) => {
        // A copy is sent, so the row's own object stays untouched while the save is pending. The
        // spread keeps id, type and sort order; the id makes it a rewrite of the stored category.
        const refused = await onSaveCategory(new Category({ ...category, icon, color, name }));
        // Shown on the row only once stored: a refused edit leaves the row as it was.
        if (refused === null) Object.assign(category, { icon, color, name });
        // The category sheet reads this answer: a string keeps it open with the reason, null
        // closes it.
        return refused;
      },
      onDelete: (id) => {
        void navigator.showSheet(
          () => (
            <ConfirmDeleteModal
              message="آیا از حذف این دسته بندی اطمینان دارید؟"
              onConfirm={async () => {
                // False means that no row was marked or the write failed; both sheets then stay
                // open.
                if (!(await provider.softDeleteCategory(id))) return;
                // The deletion was awaited, and the category sheet may have been closed in the
                // meantime.
                if (!sheet.isActive) return;
                // Routes are removed by reference, not by popping whatever is on top. confirm is
                // declared further down, but this handler runs only after a tap, when it has been
                // assigned.
                if (confirm) navigator.remove(confirm);
                navigator.remove(sheet);
              }}
            />
          ),
          { name: 'ConfirmDeleteModal' },
        );
        // the sheet just opened; its confirmation closes it
        const confirm = navigator.top;
      },
    });
  };

  return (
    <section className={`${css.sheet} ${css.tall}`} data-testid="edit-categories-modal" aria-label="دسته بندی">
      <div className={css.header}>
        <h2 className={`${text.titleLarge} ${css.title}`}>دسته بندی</h2>
        <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => close()}>
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      </div>
      <CategoryTypeTabs />
      <ReorderableList
        className={css.list}
        rowClassName={css.row}
        draggingClassName={css.dragging}
        items={provider.categories}
        keyOf={(c) => c.id ?? `new-${c.name}`}
        onReorder={(from, to) => provider.updateCategorySortOrder(from, to)}
        renderItem={(c) => <CategoryCardWidget category={c} isEditMode onTap={() => edit(c)} />}
      />
      <div className={css.footer} data-keeps-clear="">
        <div className={css.grow}>
          <ButtonComponent title="افزودن دسته بندی" onPressed={add} />
        </div>
      </div>
    </section>
  );
}
