import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BKModel } from '../../../Core/Models/BKModel';
import { getScreenHeight } from '../../../Core/screenSize';
import { callFailed } from '../../../Core/Services/Services';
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
import { Utility } from '../../../Utility/Utility';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { LoadFailed } from '../../UIWidgets/LoadFailed';
import { PlacesFailed } from '../../UIWidgets/PlacePicker';
import { BrickkilnListItem } from '../UserUIWidgets/brickkiln_item_user';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/shared';

/** The search dialog's choices; they live as long as the list screen and show again when it reopens. */
interface Choice {
  country: string;
  state: string;
  district: string;
}

/** The dialog's three drop-downs, redrawn on each choice and whenever the view model's lists change. */
function SearchChoices({ model, countries: given, choice }: { model: UserDashboardModel; countries: string[]; choice: Choice }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [countries, setCountries] = useState(given);
  // A list that could not be loaded is asked for again: the countries, else the level chosen last.
  const retry = async () => {
    if (countries.length < 2) setCountries([SELECT_COUNTRY, ...(await model.countries_list())]);
    else if (model.stateList.length < 2) await model.states_list_by_country(choice.country);
    else await model.dist_list_by_country_state(choice.country, choice.state);
  };
  useEffect(() => model.addListener(() => redraw(undefined)), [model]);
  const set = (next: Partial<Choice>) => {
    Object.assign(choice, next);
    redraw(undefined);
  };
  return (
    <div class="vd-search-choices">
      <DropDown
        label={t('shared.country')}
        items={Utility.buildDropDownMenuItems(countries)}
        value={choice.country}
        onChange={async (country) => {
          if (country !== SELECT_COUNTRY) await model.states_list_by_country(country);
          set({ country, state: SELECT_STATE, district: SELECT_DISTRICT });
        }}
      />
      <DropDown
        label={t('shared.state')}
        items={Utility.buildDropDownMenuItems(model.stateList)}
        value={choice.state}
        onChange={async (state) => {
          if (state !== SELECT_STATE) await model.dist_list_by_country_state(choice.country, state);
          set({ state, district: SELECT_DISTRICT });
        }}
      />
      <DropDown label={t('shared.district')} items={Utility.buildDropDownMenuItems(model.districtList)} value={choice.district} onChange={(district) => set({ district })} />
      {model.state === ViewState.Idle && (model.placesFailed || countries.length < 2) && <PlacesFailed picker={{ retry }} />}
    </div>
  );
}

async function showSearchDialog(model: UserDashboardModel, countries: string[], choice: Choice, shown: (list: BKModel[], again: () => void) => void): Promise<void> {
  const search = await showDialog<boolean>((close) => (
    <div class="vd-alert vd-search-dialog">
      <h2 class="vd-alert__title" style={{ color: Constants.accentRed }}>
        {t('marketplace.searchByCity')}
      </h2>
      <SearchChoices model={model} countries={countries} choice={choice} />
      <div class="vd-alert__actions">
        <button type="button" class="vd-text-button" style={{ color: Constants.dialogBlue }} onClick={() => close(true)}>
          {t('marketplace.search')}
        </button>
      </div>
    </div>
  ));
  if (!search) return;
  const { district, state } = choice;
  const find = async () => {
    await model.list_brickkilns_by_city(district, state);
    shown(model.kilnList, () => void find());
  };
  await find();
}

/** The customer's first page: kilns near the phone's position, or those of a district chosen in the search dialog. */
export function BrickkilnList() {
  const search = useTextController();
  const [countries, setCountries] = useState<string[]>([SELECT_COUNTRY]);
  const [loaded, setLoaded] = useState(false);
  // A list that did not arrive is told once, in place of the list, with TRY AGAIN (the search it came from).
  const [failed, setFailed] = useState(false);
  const lastLoad = useRef<() => void>(() => {});
  const choice = useRef<Choice>({ country: SELECT_COUNTRY, state: SELECT_STATE, district: SELECT_DISTRICT });
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) => {
        // One position fix first, so that "near" means near the customer; without one the server goes by the district.
        lastLoad.current = () =>
          void model
            .locate()
            .then(() => model.getTheListNearby())
            .then(() => {
              setFailed(callFailed(model.kilnList));
              setLoaded(true);
            });
        lastLoad.current();
        void model.countries_list().then((names) => setCountries([SELECT_COUNTRY, ...names]));
      }}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-kiln-list">
            {CustomWidgets.getSearchUser(search, () =>
              void showSearchDialog(model, countries, choice.current, (list, again) => {
                lastLoad.current = again;
                setFailed(callFailed(list));
                setLoaded(true);
              }),
            )}
            <div class="vd-kiln-list__banner" style={{ height: `${getScreenHeight() * 0.15}px` }}>
              <NetworkImage src={settings().bannerImage} width="100%" height="100%" radius={8} fallback={<PictureStandIn />} alt={t('marketplace.banner')} />
            </div>
            <div class="vd-kiln-list__rows">
              {model.kilnList.map((kiln, i) => (
                <BrickkilnListItem
                  key={kiln.comp_id ?? i}
                  kiln={kiln}
                  onTap={async () => {
                    const picked = model.kilnList[i];
                    const { BrickkilnDetails } = await import('./BrickkilnDetails');
                    void navigator.push(() => <BrickkilnDetails kiln={picked} />);
                  }}
                />
              ))}
              {loaded && model.state === ViewState.Idle && model.kilnList.length === 0 && !failed && <p class="vd-empty">{t('marketplace.noKilns')}</p>}
              {loaded && model.state === ViewState.Idle && failed && <LoadFailed message={t('marketplace.kilnsFailed')} onRetry={() => lastLoad.current()} />}
            </div>
          </div>
        </BusyOverlay>
      )}
    />
  );
}
