import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { t } from '../../i18n';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { BusyOverlay } from './BusyOverlay';
import '../../i18n/en/desk';

type Build = () => ComponentChildren;

/**
 * A home-frame page whose code comes in its own chunk: the spinner while it loads, and on a failed load
 * the words and a way to try again, so that a slow or lost connection never leaves an empty page.
 */
export function LazyBody({ load }: { load: () => Promise<Build> }) {
  const [build, setBuild] = useState<Build | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setFailed(false);
    load().then(
      (b) => live && setBuild(() => b),
      () => live && setFailed(true),
    );
    return () => void (live = false);
  }, [attempt]);
  if (build) return <>{build()}</>;
  if (failed) {
    return (
      <div class="vd-orders">
        <p class="vd-empty">{t('desk.pageFailed')}</p>
        {CustomWidgets.customButton(t('desk.tryAgain'), () => setAttempt((n) => n + 1))}
      </div>
    );
  }
  return (
    <BusyOverlay busy>
      <div style={{ minHeight: '60vh' }} />
    </BusyOverlay>
  );
}
