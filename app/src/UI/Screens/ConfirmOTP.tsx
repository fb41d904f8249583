import { useEffect, useState } from 'preact/hooks';
import { accounts } from '@vardel/contract/accounts';
import type { Throttled } from '../../Core/Services/Services';
import type { SignInViewModel } from '../../Core/ViewModels/SignInViewModel';
import { navigator } from '../../Platform/navigator';
import type { TextController } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { CodeStep, typedOtp } from '../UIWidgets/CodeStep';
import { t } from '../../i18n';
import { codeStillValid, noteCodeSent } from './codesSent';
import { tellOtpRequestFailure, tellSignInFailure } from './otpRequest';

export { tellOtpRequestFailure } from './otpRequest';

/**
 * SEND OTP refused as too soon: when the code sent a moment ago is still good, on to where it is typed;
 * otherwise the wait.
 */
export function tooSoon(mobileNumber: string, result: Throttled): void {
  if (codeStillValid(mobileNumber)) void navigator.push(() => <ConfirmOTP mobileNumber={mobileNumber} resumed />);
  else tellOtpRequestFailure(result);
}
import '../../i18n/en/code';

/** The code of the screen a confirmed code leads to. */
export const confirmNext = {
  home: () => import('./DrawerPage'),
};

type HomeChunk = Awaited<ReturnType<typeof confirmNext.home>>;

async function verify(
  model: SignInViewModel,
  mobileNumber: string,
  otp: TextController,
  homeChunk: () => Promise<HomeChunk>,
): Promise<void> {
  const code = typedOtp(otp);
  if (code === undefined) return;
  // The home frame's code comes first, so that a confirmed code always gets somewhere.
  let home: HomeChunk;
  try {
    home = await homeChunk();
  } catch {
    CustomWidgets.setError(t('common.screenFailed'));
    return;
  }
  const result = await model.verifyOTP(mobileNumber, code);
  if (result === 200) {
    const { DrawerPage } = home;
    void navigator.pushAndClear(() => <DrawerPage />);
    CustomWidgets.setError(t('signIn.loggedIn'));
  } else if (result === 400) {
    CustomWidgets.setError(t('code.wrong'));
  } else {
    tellSignInFailure(result, 'code.checkCredentials');
  }
}

async function resend(model: SignInViewModel, mobileNumber: string): Promise<void> {
  const result = await model.loginUser(mobileNumber);
  if (result === 200) {
    noteCodeSent(mobileNumber);
    CustomWidgets.setError(t('code.sent'));
  } else tellOtpRequestFailure(result);
}

/**
 * The second step of the owner's sign-in: the code from the SMS, just sent or (`resumed`) sent a moment ago,
 * which the screen then says.
 */
export function ConfirmOTP({ mobileNumber, resumed = false }: { mobileNumber: string; resumed?: boolean }) {
  useEffect(() => {
    if (resumed) CustomWidgets.setError(t('code.stillValid'));
    else noteCodeSent(mobileNumber);
  }, []);
  // Fetched while the person reads the SMS; a fetch that failed is tried again on VERIFY.
  const [early] = useState(() => {
    const chunk = confirmNext.home();
    chunk.catch(() => {});
    return chunk;
  });
  const homeChunk = () => early.catch(() => confirmNext.home());
  return (
    <CodeStep
      prompt={t('code.prompt')}
      label={t('code.label')}
      maxLength={accounts.login_verify_otp.fields.otp.maxLength}
      button={t('code.verify')}
      onSubmit={(model, otp) => void verify(model, mobileNumber, otp, homeChunk)}
      secondary={{ label: t('code.resend'), onTap: (model) => void resend(model, mobileNumber) }}
    />
  );
}
