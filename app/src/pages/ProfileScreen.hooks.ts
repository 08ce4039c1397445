// The account's changes from the profile: the name, the password, and deleting the account.
import { useState } from 'react';

import { accountAlerts } from '../component/accountAlerts';
import { showBanner } from '../component/Banner';
import { useOneAtATime } from '../component/oneAtATime';
import { SweetAlert } from '../component/SweetAlert';
import { userChangeName, userChangePassword, userDeleteAccount } from '../models/api/account';
import { useSession } from '../models/session';
import { storage } from '../models/Storage';
import { openOnTop, signOutTo } from '../navigation';

/** The account's changes from the user sheet and the delete sheet, one at a time, with their sheets. */
export function useAccountChanges() {
  const { id } = useSession();
  const oneAtATime = useOneAtATime();
  const [userSheet, setUserSheet] = useState(false);
  const [deleteSheet, setDeleteSheet] = useState(false);

  const changename = (username: string) =>
    oneAtATime('changing the name', async () => {
      const answer = await userChangeName(id, username);
      if (answer.status !== 200) {
        accountAlerts.operationFailed();
        return;
      }
      setUserSheet(false);
      await storage.setName(answer.name);
      showBanner('done', 'تم تغيير الاسم بنجاح !');
    });

  const changePassword = (oldpassword: string, password: string) =>
    oneAtATime('changing the password', async () => {
      const { status } = await userChangePassword(id, oldpassword, password);
      if (status === 200) {
        setUserSheet(false);
        showBanner('done', 'تم تغيير كلمة المرور بنجاح !');
      } else if (status === 201) {
        SweetAlert.error(
          ' كلمة المرور خاطئة ',
          'كلمة المرور القديمة خاطئة يرجى اعادة المحاولة من جديد',
        );
      } else accountAlerts.operationFailed();
    });

  // The start screen comes above the home shell; the sheets close under it.
  const deleteAccount = () =>
    oneAtATime('deleting the account', async () => {
      const { status } = await userDeleteAccount(id);
      if (status !== 200) {
        accountAlerts.operationFailed();
        return;
      }
      setDeleteSheet(false);
      setUserSheet(false);
      signOutTo(() => openOnTop('StartScreen'));
    });

  return {
    userSheet,
    setUserSheet,
    deleteSheet,
    setDeleteSheet,
    changename,
    changePassword,
    deleteAccount,
  };
}
