/*
 * Lists the owner's businesses and switches to the one tapped. The list is loaded once through the
 * view model, while the current business comes from useBusiness, so after a switch the mark moves
 * without loading the list again.
 */
import { useEffect, useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import type { BusinessModel } from '../../Core/Models/BusinessModel';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { useBusiness } from '../../Core/session/appState';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';

/** The pause after a switch before the frame is told, as the owner's phone app has always had it. */
export const SWITCH_PAUSE_MS = 200;

function BusinessList({ model, onBusinessChanged }: { model: AuthenticationViewModel; onBusinessChanged: () => void }) {
  const [businesses, setBusinesses] = useState<BusinessModel[]>([]);
  // Runs again only if the model changes; until the promise settles the list is empty and no card
  // is drawn.
  useEffect(() => {
    void model.allBusinesses().then(setBusinesses);
  }, [model]);
  const current = useBusiness();
  // The order matters: the change is awaited first, then the pause, then the frame is told. If the
  // change fails, onBusinessChanged is not called.
  const choose = async (business: BusinessModel) => {
    await model.changeBusiness(business);
    await new Promise((resolve) => setTimeout(resolve, SWITCH_PAUSE_MS));
    onBusinessChanged();
  };
  // The index in the key keeps two entries with the same comp_id apart; both would be marked as
  // current, since the mark compares comp_id alone.
  return (
    <div>
      {businesses.map((business, i) => (
        <button
          key={`${business.comp_id}-${i}`}
          type="button"
          class={`vd-card-button vd-business-card${business.comp_id === current.comp_id ? ' vd-business-card--current' : ''}`}
          aria-current={business.comp_id === current.comp_id ? 'true' : undefined}
          onClick={() => void choose(business)}
        >
          <span class="vd-business-card__name">{business.name ?? ''}</span>
          <span class="vd-business-card__city">{business.city ?? ''}</span>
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
