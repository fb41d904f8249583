/*
 * Looks up records by a typed number, lists them as cards and lets the owner have the reporting
 * kiln told. The view model holds the list, the failure and the busy state; find and inform call
 * it and turn the answer into an alert or an error line. Both do so through a table keyed by
 * outcome. The tables are Records over the service's result types, so a newly added outcome does
 * not compile until it has a message here.
 */
import { BaseView } from '../../Core/BaseView';
import { typedDigits } from '@vardel/contract/digits';
import { ViewState } from '../../Core/enums/ViewState';
import type { NoticeResult, SearchFailure } from '../../Core/Services/DefaulterService';
import { FindDefaulterViewModel } from '../../Core/ViewModels/FindDefaulterViewModel';
import { TextField, useTextController } from '../../Platform/TextField';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { CustomWidgets, textFieldDecoration } from '../../Utility/CustomWidgets';
import { failureText } from '../UIWidgets/LoadFailed';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { DefaulterListItem } from '../UIWidgets/DefaulterListItem';
import { mayReport } from './reportRole';
import { pushRoute } from './pushRoute';
import { t } from '../../i18n';
import { refusalText } from '../../i18n/refusals';
import { defaulters } from '@vardel/contract/defaulters';
import '../../i18n/en/defaulters';
import '../../i18n/en/shared';

const okay = (title: string, message: string) =>
  AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

/** A refused or failed search is told as such, never as "none found". */
const failureAlert: Record<SearchFailure, () => Promise<void>> = {
  // The entries are functions so that the texts are looked up when the alert is shown and not when
  // the module loads, before a language may have been chosen.
  search_limit: () => okay(t('defaulters.limitTitle'), refusalText(defaulters.defaulters_search, 'search_limit')),
  signed_out: () => okay(t('defaulters.searchFailedTitle'), t('defaulters.signInAgain')),
  offline: () => okay(t('defaulters.searchFailedTitle'), failureText('shared.offline')),
  server: () => okay(t('defaulters.searchFailedTitle'), t('common.serverError')),
};

async function find(model: FindDefaulterViewModel, typed: string): Promise<void> {
  // Only what typedDigits makes of the text is searched: "1234 5678 9010" goes out as
  // "123456789010".
  const list = await model.getDefaultersList(typedDigits(typed));
  // This must come before the length check, because a failed search also comes with an empty list:
  // a result of no defaulters with the failure "offline" would otherwise end in the "none found"
  // alert.
  if (model.searchFailure) return failureAlert[model.searchFailure]();
  if (list.length === 0) await okay(t('defaulters.noneTitle'), t('defaulters.noneMessage'));
}

/** What the owner is told after tapping a card's chip: that the kiln was told, had been already, or why not. */
const noticeSaid: Record<NoticeResult, () => Promise<void> | void> = {
  sent: () => okay(t('defaulters.noticeTitle'), t('defaulters.noticeSent')),
  already_sent: () => okay(t('defaulters.noticeTitle'), t('defaulters.noticeAlreadySent')),
  own_record: () => okay(t('defaulters.noticeNoneTitle'), t('defaulters.noticeOwnRecord')),
  disputed: () => okay(t('defaulters.noticeDisputedTitle'), t('defaulters.noticeDisputed')),
  notice_limit: () =>
    okay(t('defaulters.noticeLimitTitle'), refusalText(defaulters.defaulters_inform_adding_bko, 'notice_limit')),
  // From here on the outcome goes to setError and not to a dialog. These entries may have nothing
  // to wait for, which is why the table's type allows void beside a promise.
  sms_budget: () => CustomWidgets.setError(refusalText(defaulters.defaulters_inform_adding_bko, 'sms_budget')),
  signed_out: () => CustomWidgets.setError(t('defaulters.signInAgain')),
  offline: () => CustomWidgets.setError(t('shared.offline')),
  server: () => CustomWidgets.setError(t('defaulters.noticeFailed')),
};

async function inform(model: FindDefaulterViewModel, id: string | undefined): Promise<void> {
  // A record can come without an id; then no request is made and nothing is said.
  if (id === undefined) return;
  // The inner await yields the outcome, which picks the entry to run: "own_record", for instance,
  // opens the alert that there is nobody to tell.
  await noticeSaid[await model.defaulters_inform_adding_bko(id)]();
}

/** "My reports", for an owner who holds the role to report; the others are told they may not. */
function openMyReports(): void {
  // The role is checked before the import, so the chunk is not fetched for an owner who may not
  // report.
  if (!mayReport()) return;
  void pushRoute(() => import('./MyReports').then(({ MyReports }) => () => <MyReports />));
}

/** Search of the shared registry by Aadhaar number; a card's chip tells the business that reported the worker. */
export function FindDefaulterPage() {
  // Created outside the builder, so the typed number is kept when the model's changes render the
  // builder again. Enter and the button both read the text at the moment they are used.
  const aadhaar = useTextController();
  // The list keys join place and id, so records without an id still differ: "0-" and "1-". A tap
  // looks the id up by place in the model's current list, and a place that no longer exists gives
  // undefined, which inform ignores.
  return (
    <BaseView
      model={FindDefaulterViewModel}
      builder={(model) => (
        <BackBarScreen title={t('defaulters.findTitle')}>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-defaulter-page">
              <TextField
                controller={aadhaar}
                keyboard="email"
                label={t('defaulters.enterAadhaar')}
                hint={t('defaulters.enterAadhaar')}
                decoration={textFieldDecoration}
                focusColor={textFieldDecoration.borderColor}
                fontSize={18}
                onSubmit={() => void find(model, aadhaar.text)}
              />
              <div class="vd-defaulter-page__find">
                {CustomWidgets.customButton(t('defaulters.find'), () => void find(model, aadhaar.text))}
              </div>
              <button type="button" class="vd-defaulter-page__mine" onClick={openMyReports}>
                {t('defaulters.myReports')}
              </button>
              <ul class="vd-defaulter-list">
                {model.defaulterList.map((defaulter, i) => (
                  <li key={`${i}-${defaulter.id ?? ''}`}>
                    <DefaulterListItem
                      defaulter={defaulter}
                      onTap={() => void inform(model, model.defaulterList[i]?.id)}
                    />
                  </li>
                ))}
              </ul>
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
