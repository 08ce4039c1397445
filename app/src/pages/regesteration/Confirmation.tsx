// The six-digit code that confirms a new account, with the countdown before
// a new code may be asked for.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CodeForm, useCountdown } from './CodeForm';
import { images } from '../../assets';
import { accountAlerts } from '../../component/accountAlerts';
import { AppText } from '../../component/AppText';
import { BusyOverlay } from '../../component/BusyOverlay';
import { DecorativePicture } from '../../component/DecorativePicture';
import { useBusy, useOneAtATime } from '../../component/oneAtATime';
import { userConfirmation, userResendCode } from '../../models/api/account';
import { storage } from '../../models/Storage';
import { replaceWith } from '../../navigation';
import { colors, rtl } from '../../theme';

/** The code check and a new code, sent with the new user's token, one at a time. */
function useConfirmation(code: string) {
  const { isBusy, busy } = useBusy();
  // The countdown is held here rather than in CodeForm because the requests below drive it: an
  // accepted code cancels it and a resent one restarts it. It starts when the screen mounts, and
  // the resend link shows on the 181st tick, one after 00:00.
  const countdown = useCountdown();
  const oneAtATime = useOneAtATime();

  // CodeForm calls this only once codeRule has passed the code, so the rule is not checked again
  // here.
  const confirmation = () =>
    void oneAtATime('confirmation', async () => {
      const { status } = await busy(userConfirmation(storage.id, code, 'newAccount'));
      // A 200 lets the user in, 204 means a wrong code and 205 an expired one; any other status
      // ends in the general alert. After a failure the screen stays open with the typed code still
      // in the field.
      if (status === 200) {
        storage.setState();
        countdown.cancel();
        replaceWith('HomeScreen', { pageIndex: 1 });
      } else if (status === 204) accountAlerts.wrongCode();
      else if (status === 205) accountAlerts.expiredCode();
      else accountAlerts.registrationFailed();
    });

  const resendCode = () =>
    void oneAtATime('resending the code', async () => {
      const { status } = await busy(userResendCode(storage.id, 'newAccount'));
      // Only a 200 puts the clock back to 03:00 and hides the link. After a failure the link
      // stays, so the user can ask again without another wait.
      if (status === 200) countdown.resit();
      else accountAlerts.sendingFailed();
    });

  return { isBusy, countdown, confirmation, resendCode };
}

export function ConfirmationScreen() {
  const [code, setCode] = useState('');
  const { isBusy, countdown, confirmation, resendCode } = useConfirmation(code);

  return (
    <View style={styles.page} testID="ConfirmationScreen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <DecorativePicture source={images.logo} style={styles.logo} />
        <AppText style={styles.title}>مطبخ زورفاني </AppText>
        <CodeForm
          code={code}
          onChangeCode={setCode}
          countdown={countdown}
          onResend={resendCode}
          onConfirm={confirmation}
        />
      </ScrollView>
      <BusyOverlay visible={isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, ...rtl },
  column: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24, gap: 12 },
  logo: { width: '100%', height: 160 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
});
