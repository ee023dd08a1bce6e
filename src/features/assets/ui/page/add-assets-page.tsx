/*
 * Renders the form that adds a holding or edits an existing one, and sends the result to the
 * assets provider it is given. All typed values sit in one form state: a null category shows the
 * category cards, any other value shows the fields. Saving reads the quantity text into a number,
 * works out the unit price in tomans, then makes one of four provider calls, chosen by adding or
 * editing and by own or listed asset. The provider answers true or false; true closes the page,
 * false leaves it open with a message.
 */
import { useMemo, useState } from 'react';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { Log } from '@/core/logger/log';
import { useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, DropdownComponent, MoneyFieldComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { DecimalTextInputFormatter } from '@/core/utils/input-formatters';
import { seRagham, toEnglishDigits, toPersianDigit } from '@/core/utils/persian-digits';
import { OWN_ASSETS_CATEGORY_ID, type Definition, type MyAssetModel } from '../../data/models/asset-records';
import type { AssetsProvider } from '../../provider/assets-provider';
import { AssetsCategoryCardWidget } from '../widgets/assets-category-card-widget';
import css from '../assets.module.css';
import { CATEGORY_ORDER, canSave, getCategoryIcon, getCategoryName, getCategorySubtitle, quantityPrefill, readQuantity, unitPriceToSave, unitValuePrefill, type AddFormState } from './add-assets-logic';

/**
 * Leaving out myAssetModel opens the page for adding; passing it opens the page for editing that
 * holding. The provider is handed over as a prop, so the page works on the caller's instance.
 */
export function openAddAssetsPage(navigator: NavigatorState, assetsProvider: AssetsProvider, myAssetModel?: MyAssetModel): Promise<unknown> {
  return navigator.push(() => <AddAssetsPage assetsProvider={assetsProvider} myAssetModel={myAssetModel} />, { name: 'AddAssetsPage' });
}

/**
 * Built once at module level, so the quantity field gets the same formatter list on each render.
 */
const QUANTITY_FILTER = [new DecimalTextInputFormatter()];
const BAD_QUANTITY = 'مقدار دارایی را به شکل عدد وارد کنید.';
const SAVE_FAILED = 'ذخیره دارایی انجام نشد. دوباره تلاش کنید.';
const DELETE_FAILED = 'حذف دارایی انجام نشد. دوباره تلاش کنید.';
// Arabic commas (U+060C), not the field's own ",", and a trailing blank: as the example has always read
const UNIT_VALUE_HINT = 'مثال: ۱۳۵،۰۰۰،۰۰۰ ';

/**
 * Builds the form's first state. Without a model everything is empty and the page starts at the
 * category step; with one, the category is already set, so editing starts at the second step.
 */
function initialState(m: MyAssetModel | undefined): AddFormState {
  if (!m) return { category: null, definition: null, quantity: '', name: '', unit: '', unitValue: null };
  const d = m.definition;
  // A definition without an id is the user's own asset. Its name, unit and price are editable and
  // so get prefilled; for a listed definition they stay empty, because the form shows no fields
  // for them.
  const own = d.id === null;
  return {
    category: d.categoryId,
    definition: d,
    quantity: quantityPrefill(m.myAsset.quantity),
    name: own ? (d.name ?? '') : '',
    unit: own ? (d.symbolLabel ?? '') : '',
    // the field holds whole rials; the stored price is tomans, shown cut to whole tomans
    unitValue: own ? unitValuePrefill(d.price) : null,
  };
}

/** Adds a holding in two steps (category, then type or own asset with the quantity), or edits one. */
export function AddAssetsPage({ assetsProvider, myAssetModel }: { assetsProvider: AssetsProvider; myAssetModel?: MyAssetModel }) {
  const route = useRoute();
  // Redraws the page when the provider reports a change, so definitions that arrive while the page
  // is open reach the dropdown.
  useListen(assetsProvider);
  const editing = myAssetModel !== undefined;
  // The initializer runs on mount only: a different myAssetModel passed later would not reset what
  // is in the form.
  const [state, setState] = useState<AddFormState>(() => initialState(myAssetModel));
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges a patch into the latest state. The updater form matters: two patches in the same event
  // both land, and fields not named in the patch keep their values.
  const set = (patch: Partial<AddFormState>) => setState((s) => ({ ...s, ...patch }));

  // Own assets have no list to choose from, so the provider is asked only for the other
  // categories. This is computed on each render and not stored, which keeps it in step with the
  // provider.
  const definitions = state.category !== null && state.category !== OWN_ASSETS_CATEGORY_ID ? assetsProvider.getDefinitionsByCategoryId(state.category) : [];
  // Saving and deleting are asynchronous, so the user may have left the page before the answer
  // arrives. Without the isActive check, close would then be called on a route that is no longer
  // active.
  const closeIfOpen = () => {
    if (route.isActive) void route.close();
  };

  // Moves to the second step and drops any message from an earlier attempt. A listed category
  // preselects its first definition; if its list is empty, definition stays null and canSave keeps
  // the button disabled until one is chosen.
  const pickCategory = (id: number) => {
    setError(null);
    // Clearing the definition keeps a listed type's unit and price from showing beside an own
    // asset.
    if (id === OWN_ASSETS_CATEGORY_ID) return set({ category: id, definition: null });
    set({ category: id, definition: assetsProvider.getDefinitionsByCategoryId(id)[0] ?? null });
  };

  const save = async () => {
    // Repeats the button's own conditions, so a call during a running save, or with an incomplete
    // form, writes nothing.
    if (saving || !canSave(state)) return;
    // read and check everything before the first write
    const quantity = readQuantity(state.quantity);
    // canSave only asks that the quantity is not empty, so unreadable text can get this far. "."
    // passes canSave but reads as null and stops here, while "12." reads as 12 and goes on.
    if (quantity === null) {
      Log.e(`unreadable quantity: ${state.quantity}`);
      return setError(BAD_QUANTITY);
    }
    const own = state.category === OWN_ASSETS_CATEGORY_ID;
    const storedPrice = myAssetModel?.definition.price ?? null;
    // Own assets carry a price; for listed ones the 0 is a filler that is not passed to any call
    // below. Example: a stored 90.5 is prefilled as 900 rials. Left untouched, 900 equals the
    // prefill and 90.5 is kept; typing 91 gives 910 rials, which is stored as 91.
    const price = own ? unitPriceToSave(state.unitValue, editing ? { price: storedPrice, prefill: unitValuePrefill(storedPrice) } : undefined) : 0;
    setError(null);
    setSaving(true);
    try {
      let ok: boolean;
      if (!editing) {
        // An own asset is sent as plain values. A listed one is sent as a full record with a null
        // id, since it is new, and is marked unsynced and 'pending'.
        ok = own
          ? await assetsProvider.createOwnAsset({ name: state.name, unit: state.unit, price, quantity })
          : await assetsProvider.addMyAsset({
              id: null,
              definitionId: state.definition?.id ?? 0,
              quantity,
              createdAt: new Date(),
              updatedAt: new Date(),
              isSynced: false,
              syncStatus: 'pending',
              deletedAt: null,
            });
      } else {
        const holdingId = myAssetModel.myAsset.id ?? 0;
        // Own definitions have no id, so the update finds them by localId and may change name,
        // unit and price too. For a listed asset the dropdown is disabled while editing, so the
        // quantity is all that can differ.
        ok = own
          ? await assetsProvider.updateOwnAsset(holdingId, myAssetModel.definition.localId ?? 0, { name: state.name, unit: state.unit, price, quantity })
          : await assetsProvider.updateMyAssetQuantity(holdingId, quantity, { setSyncStatus: true });
      }
      if (ok) closeIfOpen();
      else {
        Log.e('asset save answered false');
        setError(SAVE_FAILED);
      }
    } finally {
      // Runs after success, a false answer and a thrown error alike; without it a failed save
      // would leave the button loading and the guard at the top would block another try.
      setSaving(false);
    }
  };

  const remove = async () => {
    if (deleting || !myAssetModel) return;
    setDeleting(true);
    try {
      // The second argument tells the provider which kind of holding goes: true for a listed
      // definition, false for an own asset, whose definition has no id.
      const ok = await assetsProvider.softDeleteMyAsset(myAssetModel.myAsset.id ?? 0, myAssetModel.definition.id !== null);
      if (ok) closeIfOpen();
      else setError(DELETE_FAILED);
    } finally {
      setDeleting(false);
    }
  };

  // The price line under the quantity, for listed types with a known price. Fractions are cut, not
  // rounded, before digits and separators are applied: 6950000 becomes ۶,۹۵۰,۰۰۰. Null leaves the
  // line out.
  const unitPriceLine = useMemo(() => {
    const p = state.definition?.price;
    if (p === null || p === undefined || state.category === OWN_ASSETS_CATEGORY_ID) return null;
    // prices here are always tomans
    return `هر واحد ${seRagham(toPersianDigit(Math.trunc(p).toString()), { withoutPriceFormat: true })} تومان`;
  }, [state.definition, state.category]);

  // The dropdown's key holds the number of definitions, so it remounts and starts again from
  // initialValue when the list grows or shrinks. The quantity goes into state with English digits
  // and no ",", so ۱.۵ is held as 1.5. The card's close button clears category, definition and
  // quantity; name, unit and unit value survive a return to the first step.
  return (
    <div className={css.page} data-testid="add-assets-page" data-step={state.category === null ? 1 : 2}>
      <AppBarComponent title="افزودن دارایی" />
      <div className={css.form} tabIndex={-1}>
        {state.category === null ? (
          <>
            <h2 className={text.titleLarge}>انتخاب نوع دارایی</h2>
            <p className={`${text.bodyLarge} ${css.secondary}`}>از دسته بندی های زیر یک نوع را انتخاب کنید</p>
            {CATEGORY_ORDER.map((id) => (
              <AssetsCategoryCardWidget key={id} title={getCategoryName(id)} subtitle={getCategorySubtitle(id)} iconPath={getCategoryIcon(id)} onTap={() => pickCategory(id)} />
            ))}
          </>
        ) : (
          <>
            <AssetsCategoryCardWidget
              title={getCategoryName(state.category)}
              subtitle={getCategorySubtitle(state.category)}
              iconPath={getCategoryIcon(state.category)}
              onTap={() => undefined}
              showClose={!editing}
              onClose={() => set({ category: null, definition: null, quantity: '' })}
            />
            {state.category !== OWN_ASSETS_CATEGORY_ID ? (
              <DropdownComponent
                key={`${state.category}-${definitions.length}`}
                name="definition"
                label="انتخاب نوع"
                values={definitions.map((d) => String(d.id))}
                labels={definitions.map((d) => d.name ?? '')}
                initialValue={state.definition ? String(state.definition.id) : undefined}
                enabled={!editing}
                onChanged={(v) => set({ definition: definitions.find((d: Definition) => String(d.id) === v) ?? null })}
              />
            ) : (
              <>
                <TextFieldComponent
                  name="name"
                  label="عنوان دارایی"
                  hint="مثال: خانه"
                  maxLength={20}
                  maxLines={1}
                  initialValue={state.name}
                  onChanged={(t) => set({ name: t })}
                />
                <TextFieldComponent
                  name="unit"
                  label="نام واحد دارایی"
                  hint="مثال: متر، هکتار، سهام"
                  maxLength={20}
                  maxLines={1}
                  initialValue={state.unit}
                  onChanged={(t) => set({ unit: t })}
                />
                {/* prices on this page are tomans whatever the user's unit */}
                <MoneyFieldComponent label="ارزش هر واحد" hint={UNIT_VALUE_HINT} tomansOnly value={state.unitValue} onChange={(v) => set({ unitValue: v })} testId="unit-value" />
              </>
            )}
            <TextFieldComponent
              key={`quantity-${state.category}`}
              name="quantity"
              label="مقدار دارایی"
              hint="مقدار دارایی را وارد کنید."
              maxLines={1}
              keyboardType="decimal"
              textInputAction="done"
              inputFormatters={QUANTITY_FILTER}
              initialValue={state.quantity}
              suffixIcon={<span className={`${text.bodyMedium} ${css.secondary}`} data-testid="quantity-unit">{state.definition?.symbolLabel ?? ''}</span>}
              onChanged={(t) => set({ quantity: toEnglishDigits(t).replaceAll(',', '') })}
            />
            {unitPriceLine && <p className={`${text.bodyLarge} ${css.secondary}`}>{unitPriceLine}</p>}
            {error && (
              <p className={`${text.bodyMedium} ${css.fieldError}`} role="alert">
                {error}
              </p>
            )}
          </>
        )}
      </div>
      {state.category !== null && (
        <div className={css.bar}>
          {editing && (
            <button type="button" className={css.deleteButton} aria-label="حذف دارایی" onClick={() => void remove()} data-testid="delete-asset">
              <AssetIcon path="assets/icons/delete_ic.svg" width={24} color="var(--cc-danger)" />
            </button>
          )}
          <div style={{ flex: 1 }}>
            <ButtonComponent title="ذخیره" enabled={canSave(state)} loading={saving} onPressed={() => void save()} />
          </div>
        </div>
      )}
    </div>
  );
}
