import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { UserDashboardModel } from '../../Core/ViewModels/UserDashboardModel';
import { t, type MessageKey } from '../../i18n';
import { TextController, type KeyboardKind } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { BusyOverlay } from './BusyOverlay';
import { FormPrompt, LogoColumn } from './LogoColumn';
import '../../i18n/en/registration';

export interface FormField<K extends string> {
  key: K;
  label: MessageKey;
  keyboard: KeyboardKind;
  /** Shown when the field holds only blanks; none for an optional field. */
  whenEmpty?: MessageKey;
  /** The most the field takes (the server's limit). */
  maxLength?: number;
}

export type Controllers<K extends string> = Record<K, TextController>;

/** The first required field, in screen order, that holds only blanks; its message is shown. */
export function firstEmpty<K extends string>(
  fields: readonly FormField<K>[],
  controllers: Controllers<K>,
): FormField<K> | undefined {
  const empty = fields.find((field) => field.whenEmpty && controllers[field.key].text.trim() === '');
  if (empty?.whenEmpty) CustomWidgets.setError(t(empty.whenEmpty));
  return empty;
}

/** A registration form: the logo, "Fill Required Information", the fields in order and "PROCEED". */
export function DetailsForm<K extends string>({
  fields,
  onProceed,
  initial = {},
}: {
  fields: readonly FormField<K>[];
  onProceed: (model: UserDashboardModel, controllers: Controllers<K>) => void;
  /** What the fields start with (a saved profile). */
  initial?: Partial<Record<K, string>>;
}) {
  const [controllers] = useState(
    () =>
      Object.fromEntries(
        fields.map((field) => [field.key, new TextController(initial[field.key] ?? '')]),
      ) as Controllers<K>,
  );
  return (
    <BaseView
      model={UserDashboardModel}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <LogoColumn>
            <FormPrompt text={t('registration.registerPrompt')} />
            {fields.map((field) => (
              <div key={field.key}>
                {CustomWidgets.getEditText(controllers[field.key], field.keyboard, t(field.label), {
                  maxLength: field.maxLength,
                  onSubmit: () => onProceed(model, controllers),
                })}
              </div>
            ))}
            {CustomWidgets.customButton(t('registration.proceed'), () => onProceed(model, controllers))}
          </LogoColumn>
        </BusyOverlay>
      )}
    />
  );
}
