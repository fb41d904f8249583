import { useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import type { DrCrLedgerCatModel } from '../../../Core/Models/DrCrLedgerCatModel';
import type { DrCrModel } from '../../../Core/Models/DrCrModel';
import { getScreenWidth } from '../../../Core/screenSize';
import { ViewState } from '../../../Core/enums/ViewState';
import { DebitCreditViewModel } from '../../../Core/ViewModels/DebitCreditViewModel';
import { DropDown, type DropDownItem } from '../../../Platform/DropDown';
import { t } from '../../../i18n';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import '../../../i18n/en/records';

/** The value of the balances view's entry; every other entry's value is a group name. */
export const ALL_BALANCES = 'List of Debit/Credit';

/** The balances view first, then one entry per group in the given order. */
export function buildDropDownMenuItems(names: readonly string[]): DropDownItem<string>[] {
  return [{ value: ALL_BALANCES, label: t('records.allBalances') }, ...names.map((name) => ({ value: name, label: name }))];
}

/** The lines of one group, in the order they came; names that differ in letter case are different groups. */
export const linesOfGroup = (lines: readonly DrCrLedgerCatModel[], group: string): DrCrLedgerCatModel[] =>
  lines.filter((line) => line['Group Name'] === group);

const width = () => getScreenWidth() || window.innerWidth;
// Text grows with the screen, but never below the 12 px a phone can be read at.
const size = (percent: number) => `${Math.max(12, (width() * percent) / 100)}px`;

/** One cell of the ledger's table; `head` makes it the header of its column. */
function Cell({ align, text, fontSize, head }: { align?: 'center' | 'right'; text: string; fontSize: string; head?: boolean }) {
  const style = { textAlign: align, fontSize };
  return head ? (
    <th scope="col" style={style}>
      {text}
    </th>
  ) : (
    <td style={style}>{text}</td>
  );
}

export function getListItemView(balance: DrCrModel, index: number) {
  const fontSize = size(3.5);
  return (
    <tr class="vd-ledger__row" key={index}>
      <Cell align="center" text={String(index + 1)} fontSize={fontSize} />
      <Cell text={balance.ledger_name ?? ''} fontSize={fontSize} />
      <Cell align="center" text={balance.debit ?? ''} fontSize={fontSize} />
      <Cell align="center" text={balance.credit ?? ''} fontSize={fontSize} />
    </tr>
  );
}

export function getListItemView2(line: DrCrLedgerCatModel, index: number) {
  const amount = size(3);
  return (
    <tr class="vd-ledger__row" key={index}>
      <Cell text={line['Ledger Name'] ?? ''} fontSize={size(3.5)} />
      <Cell align="right" text={line.Debit ?? ''} fontSize={amount} />
      <Cell align="right" text={line.Credit ?? ''} fontSize={amount} />
      <Cell align="right" text={line.Balance ?? ''} fontSize={amount} />
    </tr>
  );
}

function LedgerView({ model }: { model: DebitCreditViewModel }) {
  const [selected, setSelected] = useState(ALL_BALANCES);
  const [shown, setShown] = useState<DrCrLedgerCatModel[]>([]);
  const choose = (value: string) => {
    setSelected(value);
    setShown(linesOfGroup(model.categoryList, value));
  };
  const balances = selected === ALL_BALANCES;
  const head = balances ? size(4) : size(3.5);
  return (
    <div class="vd-ledger">
      <div style={{ height: '15px' }} />
      <DropDown items={buildDropDownMenuItems(model.textList)} value={selected} onChange={choose} label={t('records.chooseView')} />
      <div style={{ height: '15px' }} />
      <table class={`vd-ledger__table ${balances ? 'vd-ledger__table--balances' : 'vd-ledger__table--group'}`}>
        <thead>
          {balances ? (
            <tr class="vd-ledger__head">
              <Cell head align="center" text={t('records.serialNumber')} fontSize={head} />
              <Cell head text={t('records.ledger')} fontSize={head} />
              <Cell head align="center" text={t('records.debit')} fontSize={head} />
              <Cell head align="center" text={t('records.credit')} fontSize={head} />
            </tr>
          ) : (
            <tr class="vd-ledger__head">
              <Cell head text={t('records.ledger')} fontSize={head} />
              <Cell head align="right" text={t('records.work')} fontSize={head} />
              <Cell head align="right" text={t('records.payment')} fontSize={head} />
              <Cell head align="right" text={t('records.balance')} fontSize={head} />
            </tr>
          )}
        </thead>
        <tbody>{balances ? model.balanceList.map(getListItemView) : shown.map(getListItemView2)}</tbody>
      </table>
    </div>
  );
}

/** The ledger: every ledger's balance, or one group's work and payments. Both lists come once, on opening. */
export function DebitCreditPage() {
  return (
    <BaseView
      model={DebitCreditViewModel}
      onModelReady={(model) =>
        void model.getDebitCreditList().then(() => {
          if (model.failed) CustomWidgets.setError(t('records.loadFailed'));
        })
      }
      builder={(model) => (
        <BackBarScreen title={t('records.debitCreditTitle')}>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <LedgerView model={model} />
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
