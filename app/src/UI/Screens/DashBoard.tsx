/*
 * Shows the owner's start page and leads from it to the other owner screens. `DashBoard` loads
 * categories and news together, keeps them in one state object, and hands them to the search
 * field, the tiles and the news strip. Afterwards it asks for the ads of the business's state and
 * passes the first one to `showAdDialog`, which waits and then checks that the dashboard is still
 * on top. Searches and category tiles both end in `openCategory`, while module tiles go through
 * `pushRoute` with a route looked up at the moment of the tap.
 */
import { holdsRole, newsRole } from '@vardel/contract/roles';
import { mayReport } from './reportRole';
import { useEffect, useRef, useState } from 'preact/hooks';
import addDefaulterIcon from '../../assets/images/add_defaulter.png';
import calculatorIcon from '../../assets/images/calculator.png';
import dailyParchaIcon from '../../assets/images/daily_parcha.png';
import findDefaulterIcon from '../../assets/images/find_defaulter.png';
import moreIcon from '../../assets/images/more_icon.png';
import newsUpdateIcon from '../../assets/images/news_update.png';
import productionZoneIcon from '../../assets/images/production_zone.png';
import searchIcon from '../../assets/images/search.png';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { FULL_PAGE_AD, type AdsModel } from '../../Core/Models/AdsModel';
import type { CategoryModel } from '../../Core/Models/CategoryModel';
import type { NewsModel } from '../../Core/Models/NewsModel';
import { getScreenHeight, getScreenWidth } from '../../Core/screenSize';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { currentBusiness } from '../../Core/session/appState';
import { Autocomplete } from '../../Platform/Autocomplete';
import { showDialog } from '../../Platform/dialog';
import { DottedLine } from '../../Platform/DottedLine';
import { navigator, topPageId } from '../../Platform/navigator';
import { NetworkImage } from '../../Platform/NetworkImage';
import { TextField, useTextController } from '../../Platform/TextField';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { Constants } from '../../Utility/Constants';
import { searchTextFieldDecoration } from '../../Utility/CustomWidgets';
import { isFailed, listOf } from '../../Core/Models/Listed';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { LoadFailed } from '../UIWidgets/LoadFailed';
import { PictureStandIn } from '../UIWidgets/PictureStandIn';
import { AddNews } from './AddNews';
import { CategoriesPage, openCategory } from './CategoriesPage';
import { NewsScreen } from './NewsScreen';
import { ownerRoutes, preloadVendorSearch, pushRoute } from './ownerRoutes';
import { TodayCard } from './records/TodayCard';
import { t, type MessageKey } from '../../i18n';
import '../../i18n/en/workspace';
import '../../i18n/en/shared';
import { textLanguage } from '../../i18n/textLanguage';

/**
 * Counted from the moment the ads have arrived, not from when the dashboard opens.
 */
export const AD_DELAY_MS = 500;
const MAX_SUGGESTIONS = 5;

/** The category names offered for what has been typed: those containing it, ignoring case, alphabetically, five at most. */
export function suggestionsFor(names: readonly string[], typed: string): string[] {
  // Every string contains the empty string, so without this line an untouched field would offer
  // the first five names.
  if (typed === '') return [];
  const needle = typed.toLowerCase();
  // `filter` makes a new array, so the in-place `sort` leaves the caller's list alone. Cutting
  // comes after sorting: if six names match, the one dropped is the last in the alphabet and not
  // the last one found.
  return names
    .filter((name) => name.toLowerCase().includes(needle))
    .sort((a, b) => a.localeCompare(b, 'en'))
    .slice(0, MAX_SUGGESTIONS);
}

/** A submitted search opens the category whose name it is exactly, and nothing otherwise. */
function submitSearch(text: string, categories: CategoryModel[]): void {
  // An empty text could otherwise match a category whose name is itself empty.
  if (text === '') return;
  // The comparison is exact, including case: "Diesel" is found, "diesel" and "Dies" are not. If
  // two categories share a name, the first in the list is opened.
  const category = categories.find((c) => c.name === text);
  if (category) openCategory(category, categories);
}

function SearchIcon() {
  return <img src={searchIcon} alt="" width={24} height={24} style={{ marginRight: '8px' }} />;
}

function getAuto(categories: CategoryModel[]) {
  // A category without a name turns into an empty string, which keeps the list one of plain
  // strings. Such an entry is never suggested, as it contains no typed letter.
  const names = categories.map((c) => c.name ?? '');
  return (
    <Autocomplete
      options={names}
      optionsFor={(typed) => suggestionsFor(names, typed)}
      hint={t('workspace.search')}
      icon={<SearchIcon />}
      decoration={searchTextFieldDecoration}
      onSubmitted={(text) => submitSearch(text, categories)}
    />
  );
}

/**
 * Shows the first advertisement after a short wait, when it is a full-page one and the dashboard
 * is still there by then.
 */
export async function showAdDialog(ad: AdsModel, dashboardShown: { readonly current: boolean }): Promise<void> {
  // The wait comes before the check on purpose. `dashboardShown.current` has to be read at the end
  // of it, since the owner may have opened another screen in the meantime.
  await new Promise((resolve) => setTimeout(resolve, AD_DELAY_MS));
  // The type must equal the constant exactly, so "full page" in small letters shows nothing.
  if (!dashboardShown.current || ad.ad_type !== FULL_PAGE_AD) return;
  await showDialog<void>(
    (close) => (
      <div class="vd-ad" style={{ width: `${getScreenWidth() * 0.9}px` }}>
        {/* Without its picture the advertisement keeps a full page's size, its cancel icon on the stand-in. */}
        <NetworkImage
          src={ad.img}
          width="100%"
          fit="cover"
          fallback={<PictureStandIn minHeight={getScreenHeight() * 0.6} />}
          alt={t('workspace.advertisement')}
        />
        <button type="button" class="vd-ad__close" aria-label={t('workspace.closeAd')} onClick={() => close()}>
          <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z"
            />
          </svg>
        </button>
      </div>
    ),
    { label: t('workspace.advertisement') },
  );
}

/** "News Update": only a business whose roles name the news right gets the form. */
function openNewsForm(): void {
  // The roles are read on each tap, so the answer follows the business that is current then, not
  // the one at render time.
  if (holdsRole(currentBusiness().roles, newsRole)) {
    void navigator.push(() => <AddNews />);
    return;
  }
  // With an empty string as the second label the dialog has only the "OKAY" button, and its
  // callback has nothing to do since closing is all that is wanted.
  void AlertDialogs.showAlertDialog(
    t('workspace.noPermissionTitle'),
    t('workspace.noPermissionMessage'),
    t('shared.okay'),
    '',
    () => {},
  );
}

function getOptionIcon(width: string, icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" class="vd-card-button vd-option-tile" style={{ width }} onClick={onTap}>
      <span class="vd-option-tile__circle">
        <img src={icon} alt="" />
      </span>
      <span class="vd-option-tile__label">{label}</span>
    </button>
  );
}

/**
 * Each handler reads `ownerRoutes` when tapped, so a route registered after this table was built
 * still works, and a tile without one does nothing. Labels are message keys rather than texts,
 * because this array is built once while the language can change later. The last entry asks
 * `mayReport()` first; when that returns false, no route is pushed. The order here is the order on
 * screen, three to a row.
 */
const OPTIONS: ReadonlyArray<readonly [icon: string, label: MessageKey, onTap: () => void]> = [
  [dailyParchaIcon, 'workspace.dailyParcha', () => void pushRoute(ownerRoutes.dailyParcha)],
  [productionZoneIcon, 'workspace.productionZone', () => void pushRoute(ownerRoutes.productionZone)],
  [calculatorIcon, 'workspace.labourDebitCredit', () => void pushRoute(ownerRoutes.debitCredit)],
  [newsUpdateIcon, 'workspace.newsUpdate', openNewsForm],
  [findDefaulterIcon, 'workspace.findDefaulter', () => void pushRoute(ownerRoutes.findDefaulter)],
  [addDefaulterIcon, 'workspace.addDefaulter', () => void (mayReport() && pushRoute(ownerRoutes.addDefaulter))],
];

function OptionPanel() {
  // The key is needed because the lines sit in arrays next to the tiles.
  const line = (key: string, direction: 'horizontal' | 'vertical', extra = '') => (
    <div key={key} class={`vd-options__line ${extra}`}>
      <DottedLine direction={direction} color={Constants.accentRed} length="100%" />
    </div>
  );
  // Puts a vertical line before each tile but the first, so three tiles get two lines between them
  // and none at the edges. A line takes its key from the tile on its right, which keeps keys
  // distinct as long as the labels are.
  const row = (tiles: typeof OPTIONS) =>
    tiles.flatMap(([icon, label, onTap], i) => [
      ...(i > 0 ? [line(`line-${label}`, 'vertical')] : []),
      <div key={label}>{getOptionIcon('100%', icon, t(label), onTap)}</div>,
    ]);
  // The table is split after the third entry. With six entries each row has three tiles and two
  // vertical lines, and one horizontal line runs between the rows.
  return (
    <div class="vd-options">
      {row(OPTIONS.slice(0, 3))}
      {line('line-rows', 'horizontal', 'vd-options__line--row')}
      {row(OPTIONS.slice(3))}
    </div>
  );
}

/**
 * `category` is undefined when the list has fewer entries than there are tiles, or before it has
 * loaded. The placeholder keeps the same class as a real tile, so the row holds its shape, but it
 * is no button and is hidden from screen readers.
 */
function CategoryTile({ category, categories }: { category?: CategoryModel; categories: CategoryModel[] }) {
  if (!category) {
    return (
      <div class="vd-category-tile" aria-hidden="true">
        <div class="vd-category-tile__picture" />
        <div class="vd-category-tile__name" />
      </div>
    );
  }
  // The whole list goes along with the chosen category, because the vendor search is opened with
  // both.
  return (
    <button type="button" class="vd-card-button vd-category-tile" onClick={() => openCategory(category, categories)}>
      <span class="vd-category-tile__picture">
        <NetworkImage src={category.img} width="100%" height="100%" fit="cover" fallback={<PictureStandIn />} />
      </span>
      <span class="vd-category-tile__name">{category.name ?? ''}</span>
    </button>
  );
}

/**
 * The index serves as key because the strip is replaced as a whole on each load and never
 * reordered in place. The tap handler holds on to its own `item`, so the opened page shows that
 * news even if the list changes later. Title and matter each get their own `lang`, worked out from
 * the text itself rather than from the app's language.
 */
function NewsStrip({ news }: { news: NewsModel[] }) {
  return (
    <ul class="vd-news-strip" aria-label={t('workspace.newsStrip')}>
      {news.map((item, i) => (
        <li key={i} style={{ width: `${getScreenWidth() * 0.9}px` }}>
          <button
            type="button"
            class="vd-card-button vd-news-card"
            onClick={() => void navigator.push(() => <NewsScreen news={item} />)}
          >
            <span class="vd-news-card__title" lang={textLanguage(item.title)}>
              {item.title ?? ''}
            </span>
            <span class="vd-news-card__matter" lang={textLanguage(item.matter)}>
              {item.matter ?? ''}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The result of one load, stored in a single step so that lists and failure marks always belong
 * together.
 */
interface Loaded {
  categories: CategoryModel[];
  news: NewsModel[];
  /** Which of the two could not be loaded. */
  categoriesFailed: boolean;
  newsFailed: boolean;
}

/** The owner's hub: supplier search, category tiles, news, and the tiles of the owner's modules. */
export function DashBoard() {
  // Nothing has failed yet at the start, so the first render shows the plain search box and empty
  // tiles without an error message.
  const [loaded, setLoaded] = useState<Loaded>({
    categories: [],
    news: [],
    categoriesFailed: false,
    newsFailed: false,
  });
  // Created on each render, even when the suggestion field is shown instead, since hooks must run
  // in the same order every time.
  const plainSearch = useTextController();
  // A ref and not state: code that is still waiting has to see the current value, and changing it
  // need not render anything.
  const alive = useRef(true);
  // The page the dashboard stands on; a screen the owner opened on top of it hides it as much as leaving does.
  const ownPage = useRef(topPageId());
  // `useRef` keeps the object from the first render, so `showAdDialog` holds one that stays valid
  // across renders. Its `current` is a getter and is worked out anew on each read: true only while
  // the dashboard is mounted and its page is the top one.
  const shown = useRef({
    get current() {
      return alive.current && topPageId() === ownPage.current;
    },
  }).current;
  // The effect does nothing on mounting; only its cleanup counts. The empty dependency list makes
  // that run once, on unmounting, and not after each render.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Categories and news at once: a read belongs to the screen on top when it starts (and ends with it), and
  // the owner may soon open another. The ads come after them, and are for the dashboard alone.
  const load = async (model: AuthenticationViewModel, withAds = true) => {
    // Nothing is stored until both reads are back, so tiles and news appear together. A failed
    // read arrives as a value that `isFailed` recognises, which lets the other one still be shown.
    const [categories, news] = await Promise.all([model.getCategories(), model.getNews()]);
    // Fetches the vendor search ahead of the first tap, but only when there is a category that
    // could lead to it.
    if (listOf(categories).length > 0) preloadVendorSearch();
    // Replaces all four fields, so a retry that succeeds also clears the failure mark and with it
    // the message.
    setLoaded({
      categories: listOf(categories),
      news: listOf(news),
      categoriesFailed: isFailed(categories),
      newsFailed: isFailed(news),
    });
    // A retry passes false and stops here, so repeating a failed load does not bring the
    // advertisement up a second time.
    if (!withAds) return;
    // A business without a state asks with an empty string. From an empty list the destructuring
    // yields undefined, which the next line tests for.
    const [ad] = listOf(await model.getAds(currentBusiness().state ?? ''));
    // Not awaited, as the promise ends only after the wait and the closing of the dialog, and
    // `load` has nothing left to do by then.
    if (ad) void showAdDialog(ad, shown);
  };

  const { categories, news, categoriesFailed, newsFailed } = loaded;
  // The model comes in twice: `onModelReady` uses it for the first load, with ads, and the builder
  // needs it for the retry, without them. If both reads failed, the two messages are joined by a
  // space; if one did, `filter` drops the other's false. Tiles index straight into the list, so
  // with two categories the third gets undefined and becomes a placeholder. "More" opens with the
  // list of the current render.
  return (
    <BaseView
      model={AuthenticationViewModel}
      onModelReady={(model) => void load(model)}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-dashboard">
            <div class="vd-dashboard__search">
              {categories.length === 0 ? (
                <TextField
                  controller={plainSearch}
                  hint={t('workspace.search')}
                  decoration={searchTextFieldDecoration}
                  suffix={<SearchIcon />}
                />
              ) : (
                getAuto(categories)
              )}
            </div>
            <div class="vd-dashboard__looking">{t('workspace.lookingFor')}</div>
            {(categoriesFailed || newsFailed) && (
              <LoadFailed
                message={[categoriesFailed && t('workspace.categoriesFailed'), newsFailed && t('workspace.newsFailed')]
                  .filter(Boolean)
                  .join(' ')}
                onRetry={() => void load(model, false)}
              />
            )}
            <div class="vd-category-tiles">
              {[0, 1, 2].map((i) => (
                <CategoryTile key={i} category={categories[i]} categories={categories} />
              ))}
              <button
                type="button"
                class="vd-card-button vd-category-tile"
                onClick={() => void navigator.push(() => <CategoriesPage categories={categories} />)}
              >
                <span class="vd-category-tile__picture vd-category-tile__more">
                  <img src={moreIcon} alt="" />
                </span>
                <span class="vd-category-tile__name">{t('workspace.more')}</span>
              </button>
            </div>
            <NewsStrip news={news} />
            <TodayCard onSeason={() => void pushRoute(ownerRoutes.season)} />
            <OptionPanel />
            <button
              type="button"
              class="vd-card-button vd-season-tile"
              onClick={() => void pushRoute(ownerRoutes.season)}
            >
              <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="none" stroke="currentColor" stroke-width="2" d="M3 3v18h18M7 15l4-4 3 3 5-6" />
              </svg>
              {t('workspace.season')}
            </button>
          </div>
        </BusyOverlay>
      )}
    />
  );
}
