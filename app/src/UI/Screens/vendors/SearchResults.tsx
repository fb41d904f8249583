/*
 * Lists the vendors of a category and lets the user narrow them in a dialog. The page fetches the
 * whole category through SearchViewModel and filters it here, then fetches the countries for the
 * dialog. The dialog keeps its own place choices and loads states and districts as they are
 * needed; it reports a category at once through onCategory, but a state and district only through
 * onSearch. Refs carry the current category and the last search between renders, so that a new
 * search or a retry works on the latest values.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { CategoryModel } from '../../../Core/Models/CategoryModel';
import type { VendorModel } from '../../../Core/Models/VenderModel';
import { SELECT_COUNTRY, SELECT_DISTRICT, SELECT_STATE } from '../../../Core/ViewModels/PlaceListsModel';
import { SearchViewModel } from '../../../Core/ViewModels/SearchViewModel';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { locator } from '../../../locator';
import { showDialog } from '../../../Platform/dialog';
import { DropDown } from '../../../Platform/DropDown';
import { navigator } from '../../../Platform/navigator';
import { Constants } from '../../../Utility/Constants';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { placeItems, PlacesFailed } from '../../UIWidgets/PlacePicker';
import { VenderListItem } from '../../UIWidgets/vender_list_item';
import { SearchDetailPage } from './SearchDetail';
import '../../../i18n/en/vendors';
import '../../../i18n/en/shared';

/** The vendors left after the filter: the state and the district, when chosen, must match exactly; the country narrows nothing. */
export function filterVendors(vendors: readonly VendorModel[], state: string, district: string): VendorModel[] {
  // A placeholder switches its own test off, so the two work separately: with no state and the
  // district 'Meerut', vendors of that district in any state remain. A vendor without a state
  // fails as soon as a state is chosen.
  return vendors.filter(
    (v) => (state === SELECT_STATE || v.state === state) && (district === SELECT_DISTRICT || v.dist === district),
  );
}

function dropDownController(
  label: string,
  shown: string,
  choices: readonly string[],
  onChange: (value: string) => void,
) {
  return (
    <div class="vd-search-dialog__box">
      <DropDown label={label} items={placeItems(choices)} value={shown} onChange={onChange} />
    </div>
  );
}

interface SearchDialogProps {
  categoryNames: readonly string[];
  categoryName: string;
  countries: readonly string[];
  onCategory: (name: string) => void;
  /**
   * The country is not passed on, as it serves only to find the states.
   */
  onSearch: (state: string, district: string) => void;
}

/** "Search By City": the category, and a country, state and district that must all be chosen before "Search" shows. */
function SearchDialog({ categoryNames, categoryName, countries: given, onCategory, onSearch }: SearchDialogProps) {
  // Starts from the page's list and is then the dialog's own: countries fetched here do not go
  // back to the page.
  const [countries, setCountries] = useState(given);
  // The initialiser runs once per opening, so each placeholder is pushed once. In the body it
  // would be added again on every render.
  const [places] = useState(() => {
    const model = locator.get(UserDashboardModel);
    model.stateList.push(SELECT_STATE);
    model.districtList.push(SELECT_DISTRICT);
    return model;
  });
  const [category, setCategory] = useState(categoryName);
  const [choice, setChoice] = useState({ country: SELECT_COUNTRY, state: SELECT_STATE, district: SELECT_DISTRICT });
  const [loading, setLoading] = useState(false);
  // Of two quick choices the later one wins: a list that arrives for an earlier one changes nothing.
  const latest = useRef(0);

  // Runs an optional fetch and then applies the choice. Each call takes a number, and after the
  // wait it goes on only if no later call has raised latest: with calls 1 and 2 in flight, call 1
  // finds 2 and stops, leaving loading on for call 2. The choice is applied even when the places
  // failed, which retry depends on.
  const load = async (work: (() => Promise<void>) | undefined, then: () => void) => {
    const mine = ++latest.current;
    if (work) {
      setLoading(true);
      await work();
    }
    if (mine !== latest.current) return;
    setLoading(false);
    then();
  };
  // A new country resets state and district in the same update as the country itself, so no render
  // pairs it with the former country's state. Choosing the placeholder fetches nothing.
  const chooseCountry = (country: string) =>
    void load(country === SELECT_COUNTRY ? undefined : () => places.states_list_by_country(country), () =>
      setChoice({ country, state: SELECT_STATE, district: SELECT_DISTRICT }),
    );
  // Takes the country from the current choice, so the country must already be applied; the
  // district goes back to its placeholder because it belonged to the former state.
  const chooseState = (state: string) =>
    void load(state === SELECT_STATE ? undefined : () => places.dist_list_by_country_state(choice.country, state), () =>
      setChoice((c) => ({ ...c, state, district: SELECT_DISTRICT })),
    );
  // Without the page's country list (not there yet, or failed) the dialog asks for it itself.
  const loadCountries = () =>
    void load(
      () => places.countries_list().then((names) => setCountries([SELECT_COUNTRY, ...names])),
      () => {},
    );
  useEffect(() => {
    // Fewer than two entries means the placeholder alone, with no country to choose.
    if (given.length < 2) loadCountries();
  }, []);
  // Held back while loading, so that a retry hides the message until its own result is known.
  const failed = !loading && places.placesFailed;
  // Finds the first list in the chain that holds no more than its placeholder and repeats the step
  // that fills it. If India's states failed, the countries are there but stateList has one entry,
  // so chooseCountry('India') runs again.
  const retry = async () => {
    if (countries.length < 2) loadCountries();
    else if (places.stateList.length < 2) chooseCountry(choice.country);
    else chooseState(choice.state);
  };
  const chosenAll =
    choice.country !== SELECT_COUNTRY && choice.state !== SELECT_STATE && choice.district !== SELECT_DISTRICT;

  return (
    <div class="vd-search-dialog">
      <h2 class="vd-search-dialog__title">{t('vendors.searchByCity')}</h2>
      <div class="vd-search-dialog__lists">
        {dropDownController(t('vendors.category'), category, categoryNames, (name) => {
          setCategory(name);
          onCategory(name);
        })}
        {dropDownController(t('shared.country'), choice.country, countries, chooseCountry)}
        {dropDownController(t('shared.state'), choice.state, places.stateList, chooseState)}
        {dropDownController(t('shared.district'), choice.district, places.districtList, (district) =>
          setChoice((c) => ({ ...c, district })),
        )}
      </div>
      <p class="vd-search-dialog__loading" aria-live="polite">
        {loading ? t('vendors.loadingPlaces') : ''}
      </p>
      {failed && <PlacesFailed picker={{ retry }} />}
      <div class="vd-search-dialog__actions">
        {chosenAll && (
          <button
            type="button"
            class="vd-text-button"
            style={{ color: Constants.dialogBlue, fontWeight: 600 }}
            onClick={() => onSearch(choice.state, choice.district)}
          >
            {t('vendors.search')}
          </button>
        )}
      </div>
    </div>
  );
}

export interface SearchResultPageProps {
  categoryId: string;
  categoryName: string;
  categories: CategoryModel[];
}

/** The vendors of one category, narrowed by state and district through the filter dialog. */
export function SearchResultPage({ categoryId, categoryName, categories }: SearchResultPageProps) {
  const [vendors, setVendors] = useState<VendorModel[]>([]);
  // Stays false until the first answer, so the empty message cannot show before anything has been
  // fetched.
  const [loaded, setLoaded] = useState(false);
  const [countries, setCountries] = useState<string[]>([SELECT_COUNTRY]);
  const [currentName, setCurrentName] = useState(categoryName);
  // The dialog changes the category while it is open; the next search reads the latest choice.
  const current = useRef(categoryName);
  // Repeats the last search with its own model, category and filter; it does nothing until show
  // has run once.
  const lastSearch = useRef<() => Promise<void>>(async () => {});
  const categoryNames = categories.map((c) => c.name ?? '');

  // Without a state and district the placeholders apply and the whole category is shown, as on
  // opening.
  const show = async (model: SearchViewModel, id: string, state = SELECT_STATE, district = SELECT_DISTRICT) => {
    // Stored before the fetch, so that a search that fails can be repeated exactly.
    lastSearch.current = () => show(model, id, state, district);
    // Emptied first so that the former result does not stand under the new title while the fetch
    // runs.
    setVendors([]);
    const list = await model.getVendersList(id);
    setVendors(filterVendors(list, state, district));
    setLoaded(true);
  };

  const loadCountries = async () => {
    const names = await locator.get(UserDashboardModel).countries_list();
    setCountries([SELECT_COUNTRY, ...names]);
  };

  const start = async (model: SearchViewModel) => {
    await show(model, categoryId);
    // Comes after the vendors; a filter opened before the countries arrive is given the
    // placeholder alone and fetches them itself.
    await loadCountries();
  };

  // What failed together (no network) is fetched again together, so that the filter can be used after it.
  const tryAgain = async () => {
    await lastSearch.current();
    // One entry is the placeholder, so countries that did arrive are not fetched again.
    if (countries.length === 1) await loadCountries();
  };

  const getsearchResult = (model: SearchViewModel, state: string, district: string) => {
    // Read from the ref because the open dialog keeps the callbacks of the render that opened it,
    // where currentName may be out of date. The dialog knows names only, so the id is looked up
    // here; an unknown name gives an empty id.
    const category = categories.find((c) => c.name === current.current);
    void show(model, category?.id ?? '', state, district);
  };

  const showSearchDialog = (model: SearchViewModel) =>
    void showDialog<void>((close) => (
      <SearchDialog
        categoryNames={categoryNames}
        categoryName={current.current}
        countries={countries}
        onCategory={(name) => {
          // The ref serves the next search, while the state below redraws the title.
          current.current = name;
          setCurrentName(name);
        }}
        onSearch={(state, district) => {
          close();
          getsearchResult(model, state, district);
        }}
      />
    ));

  return (
    <BackBarScreen title={t('vendors.resultTitle')}>
      <BaseView
        model={SearchViewModel}
        onModelReady={(model) => void start(model)}
        builder={(model) => (
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-vendor-heading">
              <div class="vd-vendor-heading__title">{t('vendors.listOf', { name: currentName })}</div>
              <button type="button" class="vd-vendor-heading__filter" onClick={() => showSearchDialog(model)}>
                {t('shared.filter')}
              </button>
            </div>
            {vendors.map((vendor, i) => (
              <VenderListItem
                key={`${vendor.id}-${i}`}
                vendor={vendor}
                detail={false}
                onInterested={() => void navigator.push(() => <SearchDetailPage vendor={vendor} />)}
              />
            ))}
            {loaded && vendors.length === 0 && model.state === ViewState.Idle && (
              <div class="vd-vendor-empty" role="status">
                {model.listFailed ? t('vendors.listFailed') : t('vendors.noVendors')}
                {model.listFailed && (
                  <div>{CustomWidgets.customButton(t('vendors.tryAgain'), () => void tryAgain())}</div>
                )}
              </div>
            )}
          </BusyOverlay>
        )}
      />
    </BackBarScreen>
  );
}
