import type { CategoryModel } from '../../Core/Models/CategoryModel';
import { NetworkImage } from '../../Platform/NetworkImage';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { PictureStandIn } from '../UIWidgets/PictureStandIn';
import { ownerRoutes, pushRoute } from './ownerRoutes';
import { t } from '../../i18n';
import '../../i18n/en/workspace';

/** Opens the vendor search for one category; does nothing until that screen exists. */
export function openCategory(category: CategoryModel, categories: CategoryModel[]): void {
  void pushRoute(ownerRoutes.searchResult, category.id ?? '', category.name ?? '', categories);
}

/** Every supplier category the dashboard loaded, as a grid of cards. */
export function CategoriesPage({ categories }: { categories: CategoryModel[] }) {
  return (
    <BackBarScreen title={t('workspace.moreItems')}>
      <div class="vd-category-grid">
        {categories.map((category, i) => (
          <button key={`${category.id}-${i}`} type="button" class="vd-card-button vd-category-card" onClick={() => openCategory(category, categories)}>
            <div class="vd-category-card__picture">
              <NetworkImage src={category.img} width="100%" height="100%" fit="cover" fallback={<PictureStandIn />} />
            </div>
            <div class="vd-category-card__name">{category.name ?? ''}</div>
          </button>
        ))}
      </div>
    </BackBarScreen>
  );
}
