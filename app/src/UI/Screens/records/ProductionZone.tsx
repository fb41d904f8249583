/*
 * Lists the production lines of the chosen day and opens the nikasi summary from one of them.
 * RecordDayScreen supplies the model and the day, and the lines come from the model's parchaList.
 * A tap on a line goes through opensNikasi, which compares the whole text, so "total nikasi" or a
 * trailing space leads nowhere.
 */
import { ProductionViewModel } from '../../../Core/ViewModels/ProductionViewModel';
import { navigator } from '../../../Platform/navigator';
import { t } from '../../../i18n';
import { ProductionListItem } from '../../UIWidgets/RecordListItems';
import { DayEntries, RecordDayScreen } from '../../UIWidgets/RecordDay';
import { NikasiPage } from './NikasiPage';
import { listShown, productionPage } from './dayPages';
import '../../../i18n/en/workspace';

/** Only the exact line "Total Nikasi" leads on, to the day's nikasi summary. */
export const opensNikasi = (particulars: string | undefined): boolean => particulars === 'Total Nikasi';

/** The day's production figures; opens on the day of the last sync. */
export function ProductionZone() {
  return (
    <RecordDayScreen
      title={t('workspace.productionZone')}
      model={ProductionViewModel}
      page={(model, day) =>
        listShown(model, model.parchaList, model.parchaFailed) ? productionPage(model.parchaList, day) : undefined
      }
    >
      {(model, day) => (
        <DayEntries model={model} list={model.parchaList} failed={model.parchaFailed}>
          <div class="vd-records__list" style={{ marginTop: '20px' }}>
            {model.parchaList.map((line, i) => (
              <ProductionListItem
                key={i}
                line={line}
                onTap={() => {
                  if (!opensNikasi(line.particulars)) return;
                  // The day is read once, at the tap, so the pushed page keeps this date even if
                  // the day chosen here changes later.
                  const date = day();
                  void navigator.push(() => <NikasiPage date={date} />);
                }}
              />
            ))}
          </div>
        </DayEntries>
      )}
    </RecordDayScreen>
  );
}
