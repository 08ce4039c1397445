// Checkout's requests: the open order with its branch and address, the promotion code, and
// sending the order with its note.
import { useCallback, useRef, useState } from 'react';

import { accountAlerts } from '../component/accountAlerts';
import { useOneAtATime } from '../component/oneAtATime';
import { showAlert, SweetAlert } from '../component/SweetAlert';
import { TextField } from '../component/TextField';
import { log } from '../log';
import { getUserLocations } from '../models/api/addresses';
import * as cart from '../models/api/cart';
import { hasConnection } from '../models/CheckConnection';
import type { Location } from '../models/Location';
import { retry } from '../models/offline';
import type { OrderDetails } from '../models/OrderDetails';
import { useSession } from '../models/session';
import { useLoad } from '../models/useLoad';
import { replaceWith } from '../navigation';
import { afterPaint } from '../platform/page';
import { momentText } from '../platform/pickerDialog';
import { colors } from '../theme';

const FAILED_TITLE = ' خطأ اثناء العملية';
const FAILED_TEXT = 'حدث خطأ اثناء العملية يرجى اعادة المحاولة';

/** The open order, the branches and the saved addresses, with the requests that change them. */
export function useCheckout(orderId: number, restId: number) {
  const session = useSession();
  const lastOrder = useRef<OrderDetails | undefined>(undefined);

  const order = useLoad(
    async (signal) => {
      const answer = await cart.getUserOrder(orderId, signal);
      if (answer.status === 200) lastOrder.current = answer.order;
      return lastOrder.current;
    },
    { what: 'open order', ...retry.onLoss },
  );
  const branches = useLoad((signal) => cart.getBranches(restId, signal), {
    what: 'branches',
    ...retry.onLoss,
  });

  const getlocations = useCallback(
    async (signal?: AbortSignal): Promise<Location[] | null> => {
      const answer = await getUserLocations(session.id, { signal });
      return answer.status === 200 ? answer.locations : null;
    },
    [session],
  );
  // At the opening the addresses come first, then the order once more.
  const reloadOrder = order.reload;
  useLoad(
    async (signal) => {
      const list = await getlocations(signal);
      if (list !== null) void reloadOrder();
      return list;
    },
    { what: 'saved addresses', ...retry.onLoss },
  );

  const changed = async (what: string, change: () => Promise<number>, then: () => unknown) => {
    try {
      if ((await change()) === 200) await then();
      else SweetAlert.error(FAILED_TITLE, FAILED_TEXT);
    } catch (error) {
      log(`${what} failed`, error);
    }
  };
  const changeBranch = (branch: number) =>
    changed('branch change', () => cart.changeBranch(orderId, branch), reloadOrder);
  const changeLocation = (location: number) =>
    changed(
      'address change',
      () => cart.changeLocation(orderId, location),
      async () => {
        await getlocations().catch((error: unknown) => log('saved addresses failed', error));
        await reloadOrder();
      },
    );

  return { order, branches, getlocations, changeBranch, changeLocation };
}

/** The code field and its request: one at a time, never with an empty field. */
export function usePromocode(orderId: number, restId: number, reloadOrder: () => unknown) {
  const [promocode, setPromocode] = useState('');
  const [promoLoading, setPromoLoading] = useState(false);
  const oneAtATime = useOneAtATime();
  const apply = () => {
    if (promocode === '') return;
    void oneAtATime('promotion code', async () => {
      setPromoLoading(true);
      try {
        const answer = await cart.setPromocode(orderId, restId, promocode);
        switch (answer.status) {
          case 200:
            SweetAlert.success('تمت الاضافة بنجاح', 'تمت اضافة كود الخصم بنجاح');
            setPromocode('');
            // The alert's frame first: the order's new amounts cannot be in it.
            void afterPaint().then(reloadOrder);
            return;
          case 203:
            SweetAlert.info('كود الخصم موجود مسبقاً', 'تمت اضافة كود الخصم مسبقاً');
            return;
          case 201:
            SweetAlert.error('هذا كود غير متوفر', 'كود الخصم غير متوفر');
            return;
          case 205:
            SweetAlert.error(
              'يمكنك استخدام الرمز الترويجي الواحد لمرة واحدة',
              'لا يمكنك استخدام هذا الرمز',
            );
            return;
        }
      } finally {
        setPromoLoading(false);
      }
    });
  };
  return { promocode, setPromocode, promoLoading, apply };
}

/** The note dialog and the send: one send at a time, the note kept between openings. */
export function useSend(orderId: number, dateTime: Date | null) {
  const note = useRef('');
  const oneAtATime = useOneAtATime();
  // A send whose answer never came may still have reached the server. The next press sends the
  // same time, which the server knows as the same send and answers as a success; a new moment
  // would read as another order and be refused.
  const unanswered = useRef<{ chosen: Date | null; time: string } | null>(null);

  const sendOrder = (dialog: { close: () => void }) =>
    oneAtATime('sending the order', async () => {
      if (!(await hasConnection())) return;
      const earlier = unanswered.current;
      const time =
        earlier && earlier.chosen === dateTime ? earlier.time : momentText(dateTime ?? new Date());
      unanswered.current = { chosen: dateTime, time };
      const answer = await cart.sendOrder(orderId, time, note.current);
      unanswered.current = null;
      switch (answer.status) {
        case 200:
          dialog.close();
          // The checkout closes and a new shell opens on top of the screens beneath it; the
          // cart's count follows once that shell is drawn.
          replaceWith('HomeScreen', { pageIndex: 1 });
          void afterPaint().then(() => cart.getCountRetrying());
          return;
        case 201:
          SweetAlert.info(
            'لا يمكم اتمام الطلب',
            'يحتوي طلبك على وجبات الحجز المسبق يرجى تغيير الوقت او حذف الوجبة لاتمام الطلب !',
          );
          return;
        case 206:
          accountAlerts.blockedUser();
          return;
        default:
          SweetAlert.error(FAILED_TITLE, FAILED_TEXT);
      }
    });

  const setNote = () => {
    const dialog = showAlert({
      kind: 'plain',
      title: 'الملاحظات',
      children: (
        <NoteField
          initial={note.current}
          onChange={(typed) => {
            note.current = typed;
          }}
        />
      ),
      buttons: [
        { text: 'الغاء', color: colors.red, testID: 'note-cancel' },
        {
          text: 'اتمام الطلب',
          keepOpen: true,
          onPress: () => void sendOrder(dialog),
          testID: 'send-order',
        },
      ],
    });
  };
  return { setNote };
}

function NoteField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <TextField
      label="الملاحظات "
      value={text}
      onChangeText={(typed) => {
        onChange(typed);
        setText(typed);
      }}
      testID="note-field"
    />
  );
}
