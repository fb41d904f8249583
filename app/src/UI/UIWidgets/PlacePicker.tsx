import { useEffect, useState } from 'preact/hooks';
import {
  SELECT_COUNTRY,
  SELECT_DISTRICT,
  SELECT_STATE,
  type PlaceListsModel,
} from '../../Core/ViewModels/PlaceListsModel';
import { DropDown } from '../../Platform/DropDown';
import { LoadFailed } from './LoadFailed';
import { t } from '../../i18n';
import { placeLabel } from '../../i18n/placeNames';
import type { DropDownItem } from '../../Platform/DropDown';
import '../../i18n/en/shared';

export interface PlaceChoice {
  country: string;
  state: string;
  district: string;
}

export interface PlacePicker extends PlaceChoice {
  /** The screen's own country list: its placeholder, then the server's names once loaded. */
  countries: string[];
  stateList: string[];
  districtList: string[];
  chooseCountry(country: string): Promise<void>;
  chooseState(state: string): Promise<void>;
  chooseDistrict(district: string): void;
  /** Whether the latest list asked for could not be loaded; `retry` asks for it again. */
  failed: boolean;
  retry(): Promise<void>;
  /** The chosen names, a level left at its placeholder as undefined (the forms test these before sending). */
  chosen(): { country?: string; state?: string; district?: string };
}

export interface PlacePickerOptions {
  /** Put the lower levels back to their placeholders when a higher level changes (the form decides). */
  resetLowerLevels?: boolean;
  /** The choice the form starts with, each level its placeholder by default. */
  initial?: Partial<PlaceChoice>;
}

const chosenOrUndefined = (value: string, placeholder: string) => (value === placeholder ? undefined : value);

/**
 * The country → state → district pattern the forms share, over the form's own view model: the country
 * list loads when the form opens; choosing a level loads the next one unless the placeholder was chosen.
 */
export function usePlacePicker(model: PlaceListsModel, options: PlacePickerOptions = {}): PlacePicker {
  const [countries, setCountries] = useState<string[]>([SELECT_COUNTRY]);
  const [choice, setChoice] = useState<PlaceChoice>({
    country: options.initial?.country ?? SELECT_COUNTRY,
    state: options.initial?.state ?? SELECT_STATE,
    district: options.initial?.district ?? SELECT_DISTRICT,
  });
  const loadCountries = () => model.countries_list().then((names) => setCountries([SELECT_COUNTRY, ...names]));
  useEffect(() => void loadCountries(), [model]);

  const reset = options.resetLowerLevels ?? false;
  return {
    ...choice,
    countries,
    stateList: model.stateList,
    districtList: model.districtList,
    async chooseCountry(country) {
      setChoice((c) => (reset ? { country, state: SELECT_STATE, district: SELECT_DISTRICT } : { ...c, country }));
      if (country !== SELECT_COUNTRY) await model.states_list_by_country(country);
    },
    async chooseState(state) {
      setChoice((c) => (reset ? { ...c, state, district: SELECT_DISTRICT } : { ...c, state }));
      if (state !== SELECT_STATE) await model.dist_list_by_country_state(choice.country, state);
    },
    chooseDistrict(district) {
      setChoice((c) => ({ ...c, district }));
    },
    failed: model.placesFailed,
    async retry() {
      if (countries.length < 2) await loadCountries();
      else if (model.stateList.length < 2) await model.states_list_by_country(choice.country);
      else await model.dist_list_by_country_state(choice.country, choice.state);
    },
    chosen() {
      return {
        country: chosenOrUndefined(choice.country, SELECT_COUNTRY),
        state: chosenOrUndefined(choice.state, SELECT_STATE),
        district: chosenOrUndefined(choice.district, SELECT_DISTRICT),
      };
    },
  };
}

const PLACEHOLDERS: Record<string, () => string> = {
  [SELECT_COUNTRY]: () => t('shared.selectCountry'),
  [SELECT_STATE]: () => t('shared.selectState'),
  [SELECT_DISTRICT]: () => t('shared.selectDistrict'),
};

/** The places by their English names, shown in the person's language where the server wrote it; the placeholders too. */
export function placeItems(names: readonly string[]): DropDownItem<string>[] {
  return names.map((name) => ({ value: name, label: PLACEHOLDERS[name]?.() ?? placeLabel(name) }));
}

/** The three drop-down lists of a place picker, in order: country, state, district. */
export function PlacePickers({ picker }: { picker: PlacePicker }) {
  return (
    <div class="vd-place-pickers" style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <DropDown
        label={t('shared.country')}
        items={placeItems(picker.countries)}
        value={picker.country}
        onChange={(c) => void picker.chooseCountry(c)}
      />
      <DropDown
        label={t('shared.state')}
        items={placeItems(picker.stateList)}
        value={picker.state}
        onChange={(s) => void picker.chooseState(s)}
      />
      <DropDown
        label={t('shared.district')}
        items={placeItems(picker.districtList)}
        value={picker.district}
        onChange={picker.chooseDistrict}
      />
      {picker.failed && <PlacesFailed picker={picker} />}
    </div>
  );
}

/** A place list that could not be loaded, with TRY AGAIN. */
export function PlacesFailed({ picker }: { picker: Pick<PlacePicker, 'retry'> }) {
  return <LoadFailed message={t('shared.placesFailed')} onRetry={() => void picker.retry()} />;
}
