// Password recovery in three steps on one page: the phone number, the code
// sent to it, and the new password. The code check already signs the user in.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CodeForm, useCountdown } from './CodeForm';
import { images } from '../../assets';
import { accountAlerts } from '../../component/accountAlerts';
import { AppText } from '../../component/AppText';
import { BusyOverlay } from '../../component/BusyOverlay';
import { DecorativePicture } from '../../component/DecorativePicture';
import { useBusy, useOneAtATime } from '../../component/oneAtATime';
import { PressButton } from '../../component/PressButton';
import { TextField } from '../../component/TextField';
import { passwordRule } from '../../component/validation';
import {
  storeUser,
  userConfirmation,
  userForgetPassword,
  userResendCode,
  userResetPassword,
} from '../../models/api/account';
import { storage } from '../../models/Storage';
import { replaceWith } from '../../navigation';
import { colors, rtl } from '../../theme';

/** The three steps' requests, one at a time: the phone, the code, then the new password. */
function useRecovery({ phone, code, password }: { phone: string; code: string; password: string }) {
  // Moves only forward, 1 to 2 to 3, each time after a 200 answer; nothing here leads back to an
  // earlier step.
  const [step, setStep] = useState(1);
  // The account being recovered, known once the phone number is accepted. The code check, the
  // resend and the new password all send it, and they are reachable only from steps 2 and 3, so
  // the initial 0 is never sent.
  const [id, setId] = useState(0);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const { isBusy, busy } = useBusy();
  // Held by the page's hook, so it outlives the code form: when step 3 replaces the form, the
  // timer does not stop by itself.
  const countdown = useCountdown();
  const oneAtATime = useOneAtATime();

  const forgetpassword = () =>
    void oneAtATime('password recovery', async () => {
      const answer = await busy(userForgetPassword(phone));
      // The id is stored together with the move to step 2, whose requests need it. A 201 is not a
      // success here: it means that no user has this number, and the page stays on step 1.
      if (answer.status === 200) {
        setId(answer.id);
        setStep(2);
      } else if (answer.status === 201) accountAlerts.userMissing();
      else accountAlerts.registrationFailed();
    });

  const confirmation = () =>
    void oneAtATime('recovery code check', async () => {
      const answer = await busy(userConfirmation(id, code, 'recovery'));
      if (answer.status === 200) {
        setStep(3);
        // The user goes into storage at this point, before the new password is chosen, which is
        // why the last step has nothing left to store.
        storeUser(answer.user);
        storage.setState();
        // The page stays mounted for step 3, so without this the interval would go on ticking and
        // redrawing the page behind the password field.
        countdown.cancel();
      } else if (answer.status === 204) accountAlerts.wrongCode();
      else if (answer.status === 205) accountAlerts.expiredCode();
      else accountAlerts.registrationFailed();
    });

  // The new code goes to the account being recovered; nobody is signed in yet.
  const resendCode = () =>
    void oneAtATime('resending the recovery code', async () => {
      const { status } = await busy(userResendCode(id, 'recovery'));
      // A failed resend leaves the countdown as it was, with the link still showing for another
      // try.
      if (status === 200) countdown.resit();
      else accountAlerts.sendingFailed();
    });

  const changePassword = () => {
    const message = passwordRule(password);
    // Set on every press, so a password that now passes clears the message left by an earlier one.
    // A null message is the only way on to the request.
    setPasswordError(message);
    if (message !== null) return;
    void oneAtATime('new password', async () => {
      const { status } = await busy(userResetPassword(id, password));
      // Any other status keeps the user on step 3 with the typed password, ready for another
      // press.
      if (status === 200) replaceWith('HomeScreen', { pageIndex: 1 });
      else accountAlerts.operationFailed();
    });
  };

  return {
    step,
    passwordError,
    isBusy,
    countdown,
    forgetpassword,
    confirmation,
    resendCode,
    changePassword,
  };
}

export function ForgetPassordScreen() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Exactly 11 characters: with 10 or 12 the button is grey and a press does nothing. The press
  // handler tests this itself, since the accessibility state only announces that the button is
  // disabled.
  const phoneComplete = phone.length === 11;
  // The typed texts live in the page and are passed in on each render, so the request functions
  // send what the fields last showed.
  const recovery = useRecovery({ phone, code, password });

  // Called as a plain function, not rendered as a component. Being created anew on each render, it
  // would count as a new component type every time, and the text field would remount and lose
  // focus after each keystroke.
  const getView = () => {
    if (recovery.step === 1) {
      return (
        <View style={styles.step}>
          <AppText style={styles.text}>
            تأكد جيداً من صحة الرقم سيتم ارسال رسالة التأكيد الخاصة بك الى الرقم !
          </AppText>
          <TextField
            label="رقم الهاتف "
            value={phone}
            onChangeText={setPhone}
            keyboardType="numeric"
            testID="recovery-phone"
          />
          <Pressable
            onPress={() => phoneComplete && recovery.forgetpassword()}
            accessibilityRole="button"
            accessibilityLabel="استمرار"
            accessibilityState={{ disabled: !phoneComplete }}
            testID="recovery-continue"
            style={[
              styles.continue,
              { backgroundColor: phoneComplete ? colors.accent : colors.black38 },
            ]}
          >
            <AppText style={styles.continueText}>استمرار</AppText>
          </Pressable>
        </View>
      );
    }
    if (recovery.step === 2) {
      return (
        <CodeForm
          code={code}
          onChangeCode={setCode}
          countdown={recovery.countdown}
          onResend={recovery.resendCode}
          onConfirm={recovery.confirmation}
          gap={20}
        />
      );
    }
    // Step 3 is what remains once 1 and 2 are ruled out. The button has no length test of its own;
    // changePassword checks the password and its message shows under this field.
    return (
      <View style={styles.step}>
        <TextField
          label="كلمة المرور الجديدة "
          value={password}
          onChangeText={setPassword}
          secure
          error={recovery.passwordError}
          testID="recovery-password"
        />
        <PressButton text="تغيير " onPress={recovery.changePassword} testID="recovery-change" />
      </View>
    );
  };

  // The picture and the busy overlay stay in place through the whole recovery; only the part from
  // getView changes with the step.
  return (
    <View style={styles.page} testID="ForgetPassordScreen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <DecorativePicture source={images.bafa} style={styles.picture} />
        {getView()}
      </ScrollView>
      <BusyOverlay visible={recovery.isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, ...rtl },
  column: { flexGrow: 1, paddingVertical: 24 },
  picture: { width: '100%', height: 240, marginBottom: 16 },
  step: { paddingHorizontal: 16, gap: 8 },
  text: { fontSize: 14, textAlign: 'center', color: colors.grey800 },
  continue: {
    marginHorizontal: 25,
    marginVertical: 9,
    paddingVertical: 10,
    borderRadius: 15,
    alignItems: 'center',
  },
  continueText: { fontSize: 15, fontWeight: 'bold', color: colors.white },
});
