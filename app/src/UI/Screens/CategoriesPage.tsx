/*
 * Shows supplier categories as a grid of picture cards, each opening the vendor search for its
 * category. The list passed in is used when it has entries; otherwise the page loads one once the
 * model is ready. A failed load puts a message with a retry above the grid, and the retry runs the
 * same load again.
 */
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import type { CategoryModel } from '../../Core/Models/CategoryModel';
import { isFailed, listOf } from '../../Core/Models/Listed';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { NetworkImage } from '../../Platform/NetworkImage';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { LoadFailed } from '../UIWidgets/LoadFailed';
import { PictureStandIn } from '../UIWidgets/PictureStandIn';
import { ownerRoutes, pushRoute } from './ownerRoutes';
import { t } from '../../i18n';
import '../../i18n/en/workspace';

/** Opens the vendor search for one category; does nothing until that screen exists. */
export function openCategory(category: CategoryModel, categories: CategoryModel[]): void {
  // A missing id or name is passed as an empty string. The whole list goes along with the chosen
  // category.
  void pushRoute(ownerRoutes.searchResult, category.id ?? '', category.name ?? '', categories);
}

/**
 * Every supplier category the dashboard loaded, as a grid of cards; when the dashboard has none (they could
 * not be loaded there) the page loads them itself.
 */
export function CategoriesPage({ categories: given }: { categories: CategoryModel[] }) {
  // The passed list only seeds this state on the first render; a different list passed later does
  // not replace what is shown.
  const [categories, setCategories] = useState(given);
  // Starts as false, so no failure shows while a first load is still running or when the list was
  // passed in.
  const [failed, setFailed] = useState(false);
  // The old failure is cleared before the request, so the message disappears during a retry. The
  // answer is then read twice: listOf gives the entries to draw and isFailed decides whether the
  // message returns.
  const load = async (model: AuthenticationViewModel) => {
    setFailed(false);
    const list = await model.getCategories();
    setCategories(listOf(list));
    setFailed(isFailed(list));
  };
  // The load on opening depends on the list passed in, not on the state, so a page given even one
  // category makes no request of its own. The overlay sits inside BackBarScreen and follows the
  // model's busy state during a load.
  return (
    <BackBarScreen title={t('workspace.moreItems')}>
      <BaseView
        model={AuthenticationViewModel}
        onModelReady={(model) => given.length === 0 && void load(model)}
        builder={(model) => (
          <BusyOverlay busy={model.state === ViewState.Busy}>
            {failed && <LoadFailed message={t('workspace.categoriesFailed')} onRetry={() => void load(model)} />}
            <div class="vd-category-grid">
              {categories.map((category, i) => (
                <button
                  key={`${category.id}-${i}`}
                  type="button"
                  class="vd-card-button vd-category-card"
                  onClick={() => openCategory(category, categories)}
                >
                  <span class="vd-category-card__picture">
                    <NetworkImage
                      src={category.img}
                      width="100%"
                      height="100%"
                      fit="cover"
                      fallback={<PictureStandIn />}
                    />
                  </span>
                  <span class="vd-category-card__name">{category.name ?? ''}</span>
                </button>
              ))}
            </div>
          </BusyOverlay>
        )}
      />
    </BackBarScreen>
  );
}
