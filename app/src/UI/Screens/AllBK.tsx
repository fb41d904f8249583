import { useEffect, useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import type { BusinessModel } from '../../Core/Models/BusinessModel';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { useBusiness } from '../../Core/session/appState';
import { Constants } from '../../Utility/Constants';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';

/** The pause after a switch before the frame is told, as the owner's phone app has always had it. */
export const SWITCH_PAUSE_MS = 200;

function BusinessList({ model, onBusinessChanged }: { model: AuthenticationViewModel; onBusinessChanged: () => void }) {
  const [businesses, setBusinesses] = useState<BusinessModel[]>([]);
  useEffect(() => {
    void model.allBusinesses().then(setBusinesses);
  }, [model]);
  const current = useBusiness();
  const choose = async (business: BusinessModel) => {
    await model.changeBusiness(business);
    await new Promise((resolve) => setTimeout(resolve, SWITCH_PAUSE_MS));
    onBusinessChanged();
  };
  return (
    <div>
      {businesses.map((business, i) => (
        <button
          key={`${business.comp_id}-${i}`}
          type="button"
          class="vd-card-button vd-business-card"
          style={{ backgroundColor: business.comp_id === current.comp_id ? Constants.titleOrange : Constants.paleSand }}
          onClick={() => void choose(business)}
        >
          <div class="vd-business-card__name">{business.name ?? ''}</div>
          <div class="vd-business-card__city">{business.city ?? ''}</div>
        </button>
      ))}
    </div>
  );
}

/** The owner's businesses; tapping one makes it the current business. */
export function AllBK({ onBusinessChanged }: { onBusinessChanged: () => void }) {
  return (
    <BaseView
      model={AuthenticationViewModel}
      builder={(model) => (
        <BackBarScreen title="Vardel">
          <BusinessList model={model} onBusinessChanged={onBusinessChanged} />
        </BackBarScreen>
      )}
    />
  );
}
