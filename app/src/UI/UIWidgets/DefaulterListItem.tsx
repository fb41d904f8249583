/*
 * Draws one defaulter record as a card. The text lines come from a table that pairs each label
 * with a function reading its value, and the card walks that table in order. The details line is
 * the exception: its value is a button that folds and unfolds it, with the open state kept per
 * card. Pressing the chip is left to the caller through onTap.
 */
import { useState } from 'preact/hooks';
import defaulterImage from '../../assets/images/defaulter_image.png';
import type { DefaulterModel } from '../../Core/Models/DefaulterModel';
import { getScreenWidth } from '../../Core/screenSize';
import { NetworkImage } from '../../Platform/NetworkImage';
import { t, type MessageKey } from '../../i18n';
import { tradeWord } from '../../i18n/tradeWords';
import '../../i18n/en/defaulters';

/**
 * The order here is the order on the card. The key 'defaulters.details' is also compared in the
 * rendering below to choose the folding line, so the two must change together. A missing value
 * leaves the label with a bare colon.
 */
const LINES: [MessageKey, (d: DefaulterModel) => string | undefined][] = [
  ['defaulters.aadhaar', (d) => d.aadhaar_number],
  ['defaulters.mobile', (d) => d.mobile_number],
  ['defaulters.designation', (d) => tradeWord(d.designation)],
  ['defaulters.status', (d) => tradeWord(d.status)],
  ['defaulters.address', (d) => d.address],
  ['defaulters.details', (d) => d.status_description],
];

const standIn = (
  <img src={defaulterImage} alt="" width={100} height={100} style={{ objectFit: 'cover', display: 'block' }} />
);

/** One registry record: name and photo, six detail lines, and the chip naming the reporting business. */
export function DefaulterListItem({ defaulter, onTap }: { defaulter: DefaulterModel; onTap: () => void }) {
  // Gives the labels one width so that the values line up: a screen width of 400 makes 140px. It
  // is measured at render.
  const labelWidth = `${getScreenWidth() * 0.35}px`;
  // The details run longer than a line: a tap shows them whole, another folds them again.
  const [open, setOpen] = useState(false);
  return (
    <article class="vd-defaulter-card">
      <div class="vd-defaulter-card__head">
        <h3 class="vd-defaulter-card__name">{defaulter.name ?? ''}</h3>
        <NetworkImage
          src={defaulter.img || undefined}
          width={100}
          height={100}
          fit="cover"
          fallback={standIn}
          alt={t('defaulters.photo', { name: defaulter.name ?? '' })}
        />
      </div>
      <dl class="vd-defaulter-card__lines">
        {LINES.map(([key, value]) => (
          <div class="vd-defaulter-card__line" key={key}>
            <dt style={{ width: labelWidth, flex: 'none' }}>{t(key)}</dt>
            {key === 'defaulters.details' ? (
              <dd class={`vd-defaulter-card__details${open ? ' vd-defaulter-card__details--open' : ''}`}>
                <button
                  type="button"
                  aria-expanded={open ? 'true' : 'false'}
                  onClick={() => setOpen(!open)}
                >{`:   ${value(defaulter) ?? ''}`}</button>
              </dd>
            ) : (
              <dd>{`:   ${value(defaulter) ?? ''}`}</dd>
            )}
          </div>
        ))}
      </dl>
      <button type="button" class="vd-defaulter-card__chip" onClick={onTap}>
        {t('defaulters.updatedBy', { name: defaulter.comp_name ?? '' })}
      </button>
    </article>
  );
}
