/*
 * Draws a news item that the caller already holds, with no loading of its own. Title and matter
 * are each given their own lang, since the two may be written in different languages, and a
 * missing text is drawn as empty.
 */
import type { NewsModel } from '../../Core/Models/NewsModel';
import { getScreenHeight } from '../../Core/screenSize';
import { NetworkImage } from '../../Platform/NetworkImage';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { PictureStandIn } from '../UIWidgets/PictureStandIn';
import { t } from '../../i18n';
import '../../i18n/en/workspace';
import { textLanguage } from '../../i18n/textLanguage';

/** One news item in full. */
export function NewsScreen({ news }: { news: NewsModel }) {
  // The picture block is left out when the item has no img. Otherwise it takes two fifths of the
  // screen height, 320 on a screen 800 high, and "contain" shows the whole picture without
  // cropping.
  return (
    <BackBarScreen title={t('workspace.news')}>
      <article class="vd-news-full">
        <div class="vd-news-full__title" lang={textLanguage(news.title)}>
          {news.title ?? ''}
        </div>
        <div class="vd-news-full__matter" lang={textLanguage(news.matter)}>
          {news.matter ?? ''}
        </div>
        {news.img && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <NetworkImage
              src={news.img}
              width="100%"
              height={getScreenHeight() * 0.4}
              fit="contain"
              fallback={<PictureStandIn />}
              alt={news.title ?? ''}
            />
          </div>
        )}
      </article>
    </BackBarScreen>
  );
}
