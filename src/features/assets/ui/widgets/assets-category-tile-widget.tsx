/*
 * Lists the latest rates of one category, a tile per definition under a heading. A category
 * without definitions shows just the heading, and a row's key falls back from localId to id to
 * name.
 */
import text from '@/core/uikit/text-styles.module.css';
import type { AssetsCategoryModel } from '../../data/models/asset-records';
import css from '../assets.module.css';
import { DefinitionTileWidget } from './definition-tile-widget';

export function AssetsCategoryTileWidget({ category }: { category: AssetsCategoryModel }) {
  return (
    <section className={css.category} data-testid="assets-category-tile">
      <h2 className={`${text.titleLarge} ${css.heading}`}>{`آخرین نرخ ${category.title ?? ''}`}</h2>
      {(category.definitions ?? []).map((d) => (
        <DefinitionTileWidget key={d.localId ?? d.id ?? d.name} definition={d} />
      ))}
    </section>
  );
}
