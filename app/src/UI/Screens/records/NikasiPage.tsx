/*
 * Shows one day's nikasi list as a table of item, quantity and percentage. DayDetailScreen gets
 * the view model class, a load callback that asks for the day's list and a page callback that
 * turns the same list into a page description. The rows and the failed flag are read back from the
 * model, not from what the load returns, so the table, DayEntries and the page description share
 * one source.
 */
import { ProductionViewModel } from '../../../Core/ViewModels/ProductionViewModel';
import { t } from '../../../i18n';
import { DayDetailScreen, DayEntries } from '../../UIWidgets/RecordDay';
import { NikkasiListItem } from '../../UIWidgets/RecordListItems';
import { listShown, nikasiPage } from './dayPages';
import '../../../i18n/en/records';

/** The bricks taken out of the kiln on one day, per quality, with each one's share. */
export function NikasiPage({ date }: { date: string }) {
  // page gives undefined when listShown turns the list down, so nikasiPage is called only for a
  // list that passed.
  return (
    <DayDetailScreen
      title={t('records.nikasiTitle')}
      date={date}
      model={ProductionViewModel}
      load={(model, day) => model.getNikasiList(day)}
      page={(model, day) =>
        listShown(model, model.nikasiList, model.nikasiFailed) ? nikasiPage(model.nikasiList, day) : undefined
      }
    >
      {(model) => (
        <>
          <div class="vd-records__heading" style={{ margin: '20px 10px 10px' }}>
            {t('records.nikasiHeading')}
          </div>
          <DayEntries model={model} list={model.nikasiList} failed={model.nikasiFailed}>
            <div class="vd-header-card">
              <span class="vd-col-half vd-ellipsis">{t('records.itemName')}</span>
              <span class="vd-col-third vd-ellipsis vd-center">{t('records.quantity')}</span>
              <span class="vd-col-third vd-ellipsis vd-center">{t('records.percentage')}</span>
            </div>
            <div class="vd-records__list">
              {model.nikasiList.map((item, i) => (
                <NikkasiListItem key={i} item={item} />
              ))}
            </div>
          </DayEntries>
        </>
      )}
    </DayDetailScreen>
  );
}
