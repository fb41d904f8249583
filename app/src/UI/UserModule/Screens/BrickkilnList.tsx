/*
 * Finds kilns for a customer, by the phone's position or by a district picked in a dialog, and
 * opens the one tapped. Both searches fill the view model's kilnList; the screen's own state only
 * records how the list was found, whether a first answer has come and whether it failed. The last
 * search is kept as a function, so that TRY AGAIN repeats whichever one failed. The text field
 * narrows the loaded kilns without asking the server. A saved cart opens its kiln on top of the
 * list once per start.
 */
import { nearbyRadiusKm } from '@vardel/contract/marketplace';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BKModel } from '../../../Core/Models/BKModel';
import { getScreenHeight } from '../../../Core/screenSize';
import { settings } from '../../../Core/settings';
import { SELECT_COUNTRY, SELECT_DISTRICT, SELECT_STATE } from '../../../Core/ViewModels/PlaceListsModel';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { showDialog } from '../../../Platform/dialog';
import { DropDown } from '../../../Platform/DropDown';
import { navigator } from '../../../Platform/navigator';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { PictureStandIn } from '../../UIWidgets/PictureStandIn';
import { useTextController } from '../../../Platform/TextField';
import { Constants } from '../../../Utility/Constants';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { LoadFailed } from '../../UIWidgets/LoadFailed';
import { placeItems, PlacesFailed } from '../../UIWidgets/PlacePicker';
import { BrickkilnListItem } from '../UserUIWidgets/brickkiln_item_user';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/shared';
import '../../../i18n/en/orders';

/** The search dialog's choices; they live as long as the list screen and show again when it reopens. */
interface Choice {
  country: string;
  state: string;
  district: string;
}

/** The dialog's three drop-downs, redrawn on each choice and whenever the view model's lists change. */
function SearchChoices({
  model,
  countries: given,
  choice,
}: {
  model: UserDashboardModel;
  countries: string[];
  choice: Choice;
}) {
  // The choice is a plain object changed in place, which Preact does not notice, so a counter
  // forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The list passed in is only the starting value. A retry in the dialog fills this copy and
  // leaves the list screen's own untouched.
  const [countries, setCountries] = useState(given);
  // A list that could not be loaded is asked for again: the countries, else the level chosen last.
  const retry = async () => {
    // Fewer than two entries means that only the "select" entry is there: [SELECT_COUNTRY] has
    // length 1, and with one real country it has 2. The levels are tried from the top down,
    // because each request needs the choice above it.
    if (countries.length < 2) setCountries([SELECT_COUNTRY, ...(await model.countries_list())]);
    else if (model.stateList.length < 2) await model.states_list_by_country(choice.country);
    else await model.dist_list_by_country_state(choice.country, choice.state);
  };
  // What addListener returns becomes the effect's cleanup, run when the dialog goes away or the
  // model changes.
  useEffect(() => model.addListener(() => redraw(undefined)), [model]);
  const set = (next: Partial<Choice>) => {
    // Writes into the object owned by the list screen. That is how showSearchDialog reads the
    // result after closing, and why a reopened dialog still shows it.
    Object.assign(choice, next);
    redraw(undefined);
  };
  return (
    <div class="vd-search-choices">
      <DropDown
        label={t('shared.country')}
        items={placeItems(countries)}
        value={choice.country}
        onChange={async (country) => {
          // The states are awaited before the choice changes, so the new country is shown together
          // with its list. The "select" entry is no country and causes no request.
          if (country !== SELECT_COUNTRY) await model.states_list_by_country(country);
          // A state and district picked under the former country do not belong to the new one, so
          // both go back to their "select" entries.
          set({ country, state: SELECT_STATE, district: SELECT_DISTRICT });
        }}
      />
      <DropDown
        label={t('shared.state')}
        items={placeItems(model.stateList)}
        value={choice.state}
        onChange={async (state) => {
          if (state !== SELECT_STATE) await model.dist_list_by_country_state(choice.country, state);
          // The district is reset for the same reason; the country stays as it is.
          set({ state, district: SELECT_DISTRICT });
        }}
      />
      <DropDown
        label={t('shared.district')}
        items={placeItems(model.districtList)}
        value={choice.district}
        onChange={(district) => set({ district })}
      />
      {model.state === ViewState.Idle && (model.placesFailed || countries.length < 2) && (
        <PlacesFailed picker={{ retry }} />
      )}
    </div>
  );
}

/**
 * Runs the dialog and, if SEARCH was pressed, the search by district. The result goes to `shown`,
 * together with a function that repeats the same search.
 */
async function showSearchDialog(
  model: UserDashboardModel,
  countries: string[],
  choice: Choice,
  shown: (failed: boolean, again: () => void) => void,
): Promise<void> {
  const search = await showDialog<boolean>((close) => (
    <div class="vd-alert vd-search-dialog">
      <h2 class="vd-alert__title" style={{ color: Constants.accentRed }}>
        {t('marketplace.searchByCity')}
      </h2>
      <SearchChoices model={model} countries={countries} choice={choice} />
      <div class="vd-alert__actions">
        <button
          type="button"
          class="vd-text-button"
          style={{ color: Constants.dialogBlue }}
          onClick={() => close(true)}
        >
          {t('marketplace.search')}
        </button>
      </div>
    </div>
  ));
  // Closing the dialog in any other way than by SEARCH leaves the list on screen as it was.
  if (!search) return;
  // Copied out of the shared object, so that a later retry repeats this search even if other
  // places have been picked in the meantime.
  const { district, state } = choice;
  const find = async () => {
    await model.list_brickkilns_by_city(district, state);
    // Passes itself on as the retry, so a repeated search reports its outcome in the same way as
    // the first.
    shown(model.kilnListFailed, () => void find());
  };
  await find();
}

/** How the list on screen came about: still looking, near the phone, without a position, or by district. */
type Found = 'finding' | 'near' | 'noPosition' | 'district';

/** The search field's filter: the kilns whose name, place or owner holds every word typed, whatever their case. */
export function matchingKilns(kilns: readonly BKModel[], text: string): BKModel[] {
  // Splitting " Tyagi  duhai " gives empty pieces at both ends; filter(Boolean) drops them and
  // leaves ["tyagi", "duhai"].
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...kilns];
  return kilns.filter((kiln) => {
    // Missing fields join as empty text. The words may sit in different fields: "tyagi ghaz" finds
    // Tyagi Brick Field in Ghaziabad. As no word contains a space, none can match across the
    // border of two fields.
    const said = [kiln.comp_name, kiln.address, kiln.city, kiln.dist, kiln.state, kiln.ower_name]
      .join(' ')
      .toLowerCase();
    return words.every((word) => said.includes(word));
  });
}

/** A cart kept from before a reload reopens its kiln once per start of the app. */
let cartReopened = false;

/** The line over the list that says how it was found. */
function FoundLine({ found, empty, onSearch }: { found: Found; empty: boolean; onSearch: () => void }) {
  if (found === 'finding') {
    return (
      <p class="vd-found" aria-live="polite">
        <span class="vd-found__spinner" aria-hidden="true" />
        {t('orders.finding')}
      </p>
    );
  }
  // A district search has no line here; the list screen shows its own text when such a search
  // finds nothing.
  if (found === 'district') return null;
  const text =
    found === 'noPosition'
      ? t('orders.noPosition')
      : empty
        ? t('orders.noneWithin', { km: nearbyRadiusKm })
        : t('orders.within', { km: nearbyRadiusKm });
  // The link to the search is offered only where the line brings bad news: no position, or no kiln
  // within the radius.
  return (
    <div class="vd-found" aria-live="polite">
      <p class="vd-found__text">{text}</p>
      {(found === 'noPosition' || empty) && (
        <button type="button" class="vd-link-button" onClick={onSearch}>
          {t('marketplace.searchByCity')}
        </button>
      )}
    </div>
  );
}

/** The customer's first page: kilns near the phone's position, or those of a district chosen in the search dialog. */
export function BrickkilnList() {
  const search = useTextController();
  const [countries, setCountries] = useState<string[]>([SELECT_COUNTRY]);
  // Stays false until the first search has ended, so that an empty kilnList is not taken for "no
  // kilns" before any answer.
  const [loaded, setLoaded] = useState(false);
  // A list that did not arrive is told once, in place of the list, with TRY AGAIN (the search it came from).
  const [failed, setFailed] = useState(false);
  // The search TRY AGAIN repeats. It is read only on a tap, so a ref will do and changing it draws
  // nothing.
  const lastLoad = useRef<() => void>(() => {});
  const [found, setFound] = useState<Found>('finding');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The typed text lives in the controller, outside this component's state; without the listener
  // the rows would not follow the typing.
  useEffect(() => search.addListener(() => redraw(undefined)), [search]);
  const choice = useRef<Choice>({ country: SELECT_COUNTRY, state: SELECT_STATE, district: SELECT_DISTRICT });
  const openSearch = (model: UserDashboardModel) =>
    void showSearchDialog(model, countries, choice.current, (listFailed, again) => {
      // From here on TRY AGAIN repeats the district search and no longer the one by position.
      lastLoad.current = again;
      setFailed(listFailed);
      setFound('district');
      setLoaded(true);
    });
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) => {
        const saved = model.savedCart();
        if (saved && !cartReopened) {
          // Set before the import, so that coming back to this list does not open the kiln a
          // second time.
          cartReopened = true;
          void import('./BrickkilnDetails').then(({ BrickkilnDetails }) =>
            navigator.push(() => <BrickkilnDetails kiln={saved.kiln} />),
          );
        }
        // One position fix first, so that "near" means near the customer; without one the server goes by the district.
        lastLoad.current = () =>
          void model
            .locate()
            .then((fixed) => {
              // Known before the kilns have arrived. The line over the list goes on saying
              // "finding" until `loaded` is set as well.
              setFound(fixed ? 'near' : 'noPosition');
              return model.getTheListNearby();
            })
            .then(() => {
              // The failure is read from the model once the request has ended, and is set again
              // after each retry.
              setFailed(model.kilnListFailed);
              setLoaded(true);
            });
        lastLoad.current();
        // Runs beside the search for kilns; until the names arrive the dialog would open with the
        // "select" entry alone.
        void model.countries_list().then((names) => setCountries([SELECT_COUNTRY, ...names]));
      }}
      builder={(model) => {
        const shown = matchingKilns(model.kilnList, search.text);
        // Messages about an empty or failed list wait for a finished first search and an idle
        // model, so they do not flash up during a request.
        const idle = loaded && model.state === ViewState.Idle;
        return (
          <BusyOverlay busy={model.state === ViewState.Busy && found !== 'finding'}>
            <div class="vd-kiln-list">
              {CustomWidgets.getSearchUser(search, () => openSearch(model))}
              <div class="vd-kiln-list__banner" style={{ height: `${getScreenHeight() * 0.15}px` }}>
                <NetworkImage
                  src={settings().bannerImage}
                  width="100%"
                  height="100%"
                  radius={8}
                  fallback={<PictureStandIn />}
                  alt={t('marketplace.banner')}
                />
              </div>
              {!failed && (
                <FoundLine
                  found={loaded || found === 'finding' ? found : 'finding'}
                  empty={loaded && model.kilnList.length === 0}
                  onSearch={() => openSearch(model)}
                />
              )}
              <div class="vd-kiln-list__rows">
                {shown.map((kiln, i) => (
                  <BrickkilnListItem
                    key={kiln.comp_id ?? i}
                    kiln={kiln}
                    onTap={async () => {
                      // The detail screen's code is fetched at the first tap; the list does not
                      // need it to be drawn.
                      const { BrickkilnDetails } = await import('./BrickkilnDetails');
                      void navigator.push(() => <BrickkilnDetails kiln={kiln} />);
                    }}
                  />
                ))}
                {idle && model.kilnList.length === 0 && !failed && found === 'district' && (
                  <p class="vd-empty">{t('marketplace.noKilns')}</p>
                )}
                {idle && failed && (
                  <LoadFailed message={t('marketplace.kilnsFailed')} onRetry={() => lastLoad.current()} />
                )}
                {model.kilnList.length > 0 && shown.length === 0 && (
                  <p class="vd-empty">{t('orders.noMatch', { text: search.text.trim() })}</p>
                )}
              </div>
            </div>
          </BusyOverlay>
        );
      }}
    />
  );
}
