import { useState } from 'preact/hooks';
import { booksTotal, booksRupees, sideBalance } from '@vardel/contract/money';
import { BaseView } from '../../../Core/BaseView';
import type { DrCrLedgerCatModel } from '../../../Core/Models/DrCrLedgerCatModel';
import type { DrCrModel } from '../../../Core/Models/DrCrModel';
import { getScreenWidth } from '../../../Core/screenSize';
import { ViewState } from '../../../Core/enums/ViewState';
import { DebitCreditViewModel } from '../../../Core/ViewModels/DebitCreditViewModel';
import { DropDown, type DropDownItem } from '../../../Platform/DropDown';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import '../../../i18n/en/records';
import '../../../i18n/en/daybook';
import '../../../i18n/en/statement';
import { pushRoute } from '../pushRoute';
import { shownLedgers, sidePaise, type LedgerSort } from './ledgerList';

/** The value of the balances view's entry; every other entry's value is a group name. */
export const ALL_BALANCES = 'List of Debit/Credit';

/** The balances view first, then one entry per group in the given order. */
export function buildDropDownMenuItems(names: readonly string[]): DropDownItem<string>[] {
  return [
    { value: ALL_BALANCES, label: t('records.allBalances') },
    ...names.map((name) => ({ value: name, label: tradeWord(name) })),
  ];
}

/** The lines of one group, in the order they came; names that differ in letter case are different groups. */
export const linesOfGroup = (lines: readonly DrCrLedgerCatModel[], group: string): DrCrLedgerCatModel[] =>
  lines.filter((line) => line['Group Name'] === group);

const width = () => getScreenWidth() || window.innerWidth;
// Text grows with the screen, but never below the 12 px a phone can be read at.
const size = (percent: number) => `${Math.max(12, (width() * percent) / 100)}px`;

/** One cell of the ledger's table; `head` makes it the header of its column. */
function Cell({
  align,
  text,
  fontSize,
  head,
}: {
  align?: 'center' | 'right';
  text: string;
  fontSize: string;
  head?: boolean;
}) {
  const style = { textAlign: align, fontSize };
  return head ? (
    <th scope="col" style={style}>
      {text}
    </th>
  ) : (
    <td style={style}>{text}</td>
  );
}

/** Opens a ledger's statement; its screen comes as a chunk of its own at the first tap. */
export function openStatement(name: string): void {
  void pushRoute(() =>
    import('./StatementPage').then(({ StatementPage }) => () => <StatementPage ledgerName={name} />),
  );
}

/** A ledger's name, as the button that opens its statement. */
function NameCell({ name, fontSize }: { name: string | undefined; fontSize: string }) {
  return (
    <td style={{ fontSize }}>
      {name ? (
        <button
          type="button"
          class="vd-ledger__name"
          aria-label={t('statement.open', { name })}
          onClick={() => openStatement(name)}
        >
          {name}
        </button>
      ) : (
        ''
      )}
    </td>
  );
}

export function getListItemView(balance: DrCrModel, index: number) {
  const fontSize = size(3.5);
  return (
    <tr class="vd-ledger__row" key={index}>
      <Cell align="center" text={String(index + 1)} fontSize={fontSize} />
      <NameCell name={balance.ledger_name} fontSize={fontSize} />
      <Cell align="center" text={balance.debit ?? ''} fontSize={fontSize} />
      <Cell align="center" text={balance.credit ?? ''} fontSize={fontSize} />
    </tr>
  );
}

export function getListItemView2(line: DrCrLedgerCatModel, index: number) {
  const amount = size(3);
  return (
    <tr class="vd-ledger__row" key={index}>
      <NameCell name={line['Ledger Name']} fontSize={size(3.5)} />
      <Cell align="right" text={line.Debit ?? ''} fontSize={amount} />
      <Cell align="right" text={line.Credit ?? ''} fontSize={amount} />
      <Cell align="right" text={line.Balance ?? ''} fontSize={amount} />
    </tr>
  );
}

/** A balances row's balance in paise, debit less credit. */
const balanceOf = (b: DrCrModel): number | undefined => {
  const debit = sidePaise(b.debit);
  const credit = sidePaise(b.credit);
  return debit === undefined || credit === undefined ? undefined : debit - credit;
};

/** A group line's balance in paise, work less payments. */
const lineBalanceOf = (l: DrCrLedgerCatModel): number | undefined => {
  const work = sidePaise(l.Debit);
  const paid = sidePaise(l.Credit);
  return work === undefined || paid === undefined ? undefined : work - paid;
};

/** The balances' last row: the debits and the credits added up; none when one cannot be read. */
function BalancesTotal({ rows }: { rows: readonly DrCrModel[] }) {
  const debit = booksTotal(rows.map((b) => (b.debit?.trim() === '' ? '0' : b.debit)));
  const credit = booksTotal(rows.map((b) => (b.credit?.trim() === '' ? '0' : b.credit)));
  if (rows.length === 0 || debit === undefined || credit === undefined) return null;
  const fontSize = size(3.5);
  return (
    <tr class="vd-ledger__row vd-ledger__row--total">
      <Cell text="" fontSize={fontSize} />
      <Cell text={t('daybook.total')} fontSize={fontSize} />
      <Cell align="center" text={booksRupees(debit)} fontSize={fontSize} />
      <Cell align="center" text={booksRupees(credit)} fontSize={fontSize} />
    </tr>
  );
}

/** A group's last row: its work, its payments and the balance they leave, with its side. */
function GroupTotal({ lines }: { lines: readonly DrCrLedgerCatModel[] }) {
  const work = booksTotal(lines.map((l) => l.Debit));
  const paid = booksTotal(lines.map((l) => l.Credit));
  if (lines.length === 0 || work === undefined || paid === undefined) return null;
  const amount = size(3);
  return (
    <tr class="vd-ledger__row vd-ledger__row--total">
      <Cell text={t('daybook.total')} fontSize={size(3.5)} />
      <Cell align="right" text={booksRupees(work)} fontSize={amount} />
      <Cell align="right" text={booksRupees(paid)} fontSize={amount} />
      <Cell align="right" text={sideBalance(work, paid)} fontSize={amount} />
    </tr>
  );
}

/** The search box over the ledger names and the sort buttons; a pressed sort pressed again goes back to the books' order. */
function LedgerTools({
  typed,
  onType,
  sort,
  onSort,
}: {
  typed: string;
  onType: (text: string) => void;
  sort: LedgerSort;
  onSort: (sort: LedgerSort) => void;
}) {
  const sortButton = (value: LedgerSort, label: string) => (
    <button type="button" aria-pressed={sort === value} onClick={() => onSort(sort === value ? 'books' : value)}>
      {label}
    </button>
  );
  return (
    <div class="vd-ledger__tools">
      <input
        type="search"
        class="vd-ledger__search"
        value={typed}
        placeholder={t('daybook.searchLedgers')}
        aria-label={t('daybook.searchLedgers')}
        autocomplete="off"
        enterKeyHint="search"
        onInput={(e) => onType(e.currentTarget.value)}
      />
      <div class="vd-ledger__sort" role="group" aria-label={t('daybook.sortBy')}>
        {sortButton('name', t('daybook.sortName'))}
        {sortButton('balance', t('daybook.sortBalance'))}
      </div>
    </div>
  );
}

function LedgerView({ model }: { model: DebitCreditViewModel }) {
  const [selected, setSelected] = useState(ALL_BALANCES);
  const [shown, setShown] = useState<DrCrLedgerCatModel[]>([]);
  const [typed, setTyped] = useState('');
  const [sort, setSort] = useState<LedgerSort>('books');
  const choose = (value: string) => {
    setSelected(value);
    setShown(linesOfGroup(model.categoryList, value));
  };
  const balances = selected === ALL_BALANCES;
  const head = balances ? size(4) : size(3.5);
  const balanceRows = shownLedgers(model.balanceList, typed, sort, (b) => b.ledger_name, balanceOf);
  const groupRows = shownLedgers(shown, typed, sort, (l) => l['Ledger Name'], lineBalanceOf);
  const all = balances ? model.balanceList.length : shown.length;
  const found = balances ? balanceRows.length : groupRows.length;
  return (
    <div class="vd-ledger">
      <div style={{ height: '15px' }} />
      <DropDown
        items={buildDropDownMenuItems(model.textList)}
        value={selected}
        onChange={choose}
        label={t('records.chooseView')}
      />
      <LedgerTools typed={typed} onType={setTyped} sort={sort} onSort={setSort} />
      <p class="vd-ledger__count" aria-live="polite">
        {typed.trim() === ''
          ? ''
          : found === 0
            ? t('daybook.noLedgerMatch', { text: typed.trim() })
            : t('daybook.ledgersShown', { shown: found, all })}
      </p>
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
        <tbody>{balances ? balanceRows.map(getListItemView) : groupRows.map(getListItemView2)}</tbody>
        <tfoot>{balances ? <BalancesTotal rows={balanceRows} /> : <GroupTotal lines={groupRows} />}</tfoot>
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
