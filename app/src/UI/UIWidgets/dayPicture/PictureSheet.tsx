// The sheet a day's picture leaves from: the picture as it will go, and the ways out this browser has. Drawing
// happens here, after the SHARE tap, so that the share sheet gets a tap of its own (SHARE on this sheet).
import { useEffect, useState } from 'preact/hooks';
import { showDialog } from '../../../Platform/dialog';
import { canPrint, printPicture } from '../../../Platform/printPicture';
import { sendText, shareBlob, shareRoute, type ShareItem } from '../../../Platform/share';
import { ThreeBounce } from '../../../Platform/SpinKit';
import { t, type MessageKey } from '../../../i18n';
import { Constants } from '../../../Utility/Constants';
import type { DayPage } from './dayPage';
import { drawPicture } from './draw';
import { pageText } from './layout';
import '../../../i18n/en/picture';

/**
 * Keyed by every result of shareRoute, so a new route without a label fails the type check. A
 * route with undefined gets no button.
 */
const ROUTE_WORDS: Record<ReturnType<typeof shareRoute>, MessageKey | undefined> = {
  files: 'picture.shareButton',
  download: 'picture.downloadButton',
  text: 'picture.whatsAppButton',
  none: undefined,
};

/**
 * Undefined while the drawing runs, 'failed' when it was rejected, otherwise what is to be shared
 * with the object URL that the preview and the print button use.
 */
type Drawn = { item: ShareItem; url: string } | 'failed' | undefined;

function Sheet({ page, close }: { page: DayPage; close: () => void }) {
  const [drawn, setDrawn] = useState<Drawn>(undefined);
  const [said, setSaid] = useState('');
  const title = `${page.title} · ${page.day}`;
  const text = pageText(page);

  useEffect(() => {
    // Both variables belong to one run of the effect, so its cleanup sees what that run's drawing
    // has done so far.
    let url: string | undefined;
    let gone = false;
    drawPicture(page, t('picture.footer')).then(
      ({ blob }) => {
        // A drawing that ends after the sheet has closed makes no object URL, since the cleanup
        // that would revoke it has already run.
        if (gone) return;
        url = URL.createObjectURL(blob);
        setDrawn({ item: { blob, name: `${page.file}.png`, title, text }, url });
      },
      () => !gone && setDrawn('failed'),
    );
    // Runs on closing and when the page changes. The URL has to live until then, because the image
    // and printing both read it.
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [page]);

  // Without a picture the day can still go as words.
  const route = drawn === 'failed' ? 'text' : drawn ? shareRoute(drawn.item) : undefined;
  // Stays undefined while drawing and for the route 'none'; either way the send button is left
  // out.
  const words = route && ROUTE_WORDS[route];

  // Sends the picture, or only its words when drawing failed. The sheet closes after 'shared' or
  // 'text'; after a download it stays open to name the file, such as daily-parcha-20-12-2026.png,
  // and after a failure to say so. Any other outcome leaves the sheet as it is, so the person can
  // try again.
  const send = async () => {
    if (!drawn) return;
    const outcome = drawn === 'failed' ? sendText(text) : await shareBlob(drawn.item);
    if (outcome === 'shared' || outcome === 'text') close();
    else if (outcome === 'downloaded') setSaid(t('picture.downloaded', { name: `${page.file}.png` }));
    else if (outcome === 'failed') setSaid(t('picture.shareFailed'));
  };

  // The paragraph for the outcome is rendered even while empty, as a live region is announced when
  // its text changes. Printing is offered only with a finished picture, whereas sending also works
  // without one.
  return (
    <div class="vd-alert vd-picture-sheet">
      <h2 class="vd-alert__title" style={{ color: Constants.accentRed }}>
        {t('picture.sheetTitle')}
      </h2>
      <div class="vd-picture-sheet__preview">
        {drawn === undefined ? (
          <div class="vd-picture-sheet__busy">
            <ThreeBounce color={Constants.accentRed} size={20} label={t('picture.drawing')} />
          </div>
        ) : drawn === 'failed' ? (
          <p class="vd-alert__message">{t('picture.drawFailed')}</p>
        ) : (
          <img src={drawn.url} alt={t('picture.alt', { title: page.title, day: page.day })} />
        )}
      </div>
      <p class="vd-picture-sheet__said" aria-live="polite">
        {said}
      </p>
      <div class="vd-alert__actions vd-picture-sheet__actions">
        <button type="button" class="vd-text-button" style={{ color: Constants.dialogBlue }} onClick={close}>
          {t('picture.close')}
        </button>
        {drawn && drawn !== 'failed' && canPrint() && (
          <button
            type="button"
            class="vd-text-button"
            style={{ color: Constants.accentRed }}
            onClick={() => void printPicture(drawn.url, t('picture.alt', { title: page.title, day: page.day }))}
          >
            {t('picture.printButton')}
          </button>
        )}
        {words && (
          <button
            type="button"
            class="vd-text-button"
            style={{ color: Constants.accentRed, fontWeight: 600 }}
            onClick={() => void send()}
          >
            {t(words)}
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the sheet of the page; resolves once it is closed. */
export async function openPictureSheet(page: DayPage): Promise<void> {
  // The extra arrow keeps the button's click event from reaching the dialog's close as an
  // argument.
  await showDialog<void>((close) => <Sheet page={page} close={() => close()} />, { label: t('picture.sheetTitle') });
}
