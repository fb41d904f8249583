import { defaulterRole, holdsRole } from '@vardel/contract/roles';
import { currentBusiness } from '../../Core/session/appState';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { t } from '../../i18n';
import '../../i18n/en/defaulters';
import '../../i18n/en/shared';
import '../../i18n/en/workspace';

/** Whether the current kiln's owner may report workers; when not, he is told so as for news. */
export function mayReport(): boolean {
  if (holdsRole(currentBusiness().roles, defaulterRole)) return true;
  void AlertDialogs.showAlertDialog(
    t('workspace.noPermissionTitle'),
    t('defaulters.noPermission'),
    t('shared.okay'),
    '',
    () => {},
  );
  return false;
}
