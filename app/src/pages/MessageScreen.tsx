// The announcements that every user gets and the user's own notifications, in two
// tabs; unread notifications carry a dot, and leaving the screen marks them all read.
import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type ImageRequireSource,
  type ListRenderItem,
} from 'react-native';

import { images } from '../assets';
import { AppBar, BackButton } from '../component/AppBar';
import { AppText } from '../component/AppText';
import { EmptyView } from '../component/EmptyView';
import { Spinner } from '../component/Spinner';
import { TabBar, tabTextStyle, type Tab } from '../component/Tabs';
import { log } from '../log';
import { listOrEmpty } from '../models/api/catalogue';
import {
  getMessages,
  getUserNotificationMessages,
  readUserNotificationMessages,
} from '../models/api/messages';
import { hasConnection } from '../models/CheckConnection';
import type { Message } from '../models/Message';
import type { NotificationMessage } from '../models/NotificationMessage';
import { useSession } from '../models/session';
import { storage } from '../models/Storage';
import { useLoad } from '../models/useLoad';
import type { ScreenProps } from '../navigation';
import { colors, rtl } from '../theme';

/**
 * The bar of a notification card shares the theme's "liked" colour, so a change to that colour
 * shows here as well.
 */
const NOTIFICATION_RED = colors.liked;

/** The date of a card: the first 10 characters of the time stamp, or what there is of it. */
export const dateOf = (createdAt: string | null) => (createdAt ?? '').slice(0, 10);

/**
 * Only the number 0 counts as unread; null or another value is treated as read and draws no dot.
 */
const isUnread = (notification: NotificationMessage) => notification.isread === 0;

/** Marks all of the user's notifications read; on 200 the store's unread flag goes. */
async function makeRead(userId: number): Promise<void> {
  // The caller discards this promise, so a failed request has to be caught here or it would
  // surface as an unhandled rejection.
  try {
    const answer = await readUserNotificationMessages(userId);
    // Another status leaves the stored flag as it was, and nothing is logged for it.
    if (answer.status === 200) storage.setHasNoti(false);
  } catch (error) {
    log('marking the notifications read failed', error);
  }
}

/**
 * Both lists, fetched when the screen opens and once more when the first unread
 * notification is found; an empty list stands for any failure. Leaving marks read.
 */
function useMessages() {
  const session = useSession();
  // Goes from false to true at most once while the screen is open. It is set during render from
  // the notifications just loaded, and the test for false before that call is what stops an
  // endless redraw. As a dependency of both loads it also causes their second fetch.
  const [hasUnread, setHasUnread] = useState(false);

  const announcements = useLoad(
    (signal) =>
      listOrEmpty('announcements', async () => {
        // Without a connection no request goes out and the page gets an empty list, so the user
        // sees the empty view instead of a lasting spinner.
        if (!(await hasConnection())) return [];
        const answer = await getMessages(signal);
        return answer.status === 200 ? answer.messages : [];
      }),
    { what: 'announcements', deps: [hasUnread] },
  );
  const notifications = useLoad(
    (signal) =>
      listOrEmpty('notifications', async () => {
        if (!(await hasConnection())) return [];
        const answer = await getUserNotificationMessages(session.id, signal);
        // A status other than 200 looks the same to the page as a user without notifications.
        return answer.status === 200 ? answer.notifications : [];
      }),
    { what: 'notifications', deps: [hasUnread] },
  );

  // Once found, the mark stays until the screen closes.
  if (!hasUnread && notifications.data?.some(isUnread)) setHasUnread(true);

  // The effect does nothing when it runs; it only returns the clean-up. That clean-up marks the
  // notifications read on unmount, and would also run if the session object changed, then still
  // with the id of the earlier session.
  useEffect(() => () => void makeRead(session.id), [session]);

  return { announcements: announcements.data, notifications: notifications.data, hasUnread };
}

/** Swiping across the page moves to the neighbouring tab; the first tab is on the right. */
function useSwipeTabs(count: number, setSelected: (update: (index: number) => number) => void) {
  // Memoised because a PanResponder holds the state of the gesture in progress; a new one on each
  // render could lose a swipe halfway.
  return useMemo(
    () =>
      PanResponder.create({
        // The page claims a touch only when it is clearly sideways, so that the list can still
        // scroll. With dx 30 and dy 10 it is claimed (30 > 20); with dx 30 and dy 20 it is not (30
        // < 40).
        onMoveShouldSetPanResponder: (_, { dx, dy }) =>
          Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          // A swipe claimed after 20 but let go before 50 changes nothing.
          if (Math.abs(dx) < 50) return;
          // A swipe to the right goes to the higher index, because the next tab lies to the left.
          // With two tabs, dx 80 takes index 0 to 1; a second one gives min(1, 2) and stays at 1,
          // and dx -80 at index 0 stays at 0.
          const step = dx > 0 ? 1 : -1;
          // The updater form reads the index of the moment; the memoised handlers would otherwise
          // keep the one they were created with.
          setSelected((index) => Math.min(count - 1, Math.max(0, index + step)));
        },
      }).panHandlers,
    [count, setSelected],
  );
}

/** The card frame: a white box with a coloured bar on its right edge, date and title on top. */
function Card({
  bar,
  title,
  date,
  body,
  testID,
}: {
  bar: string;
  title: string;
  date: string;
  body: string;
  testID: string;
}) {
  return (
    <View style={[styles.card, { borderRightColor: bar }]} testID={testID}>
      <View style={styles.cardTop}>
        <AppText style={styles.cardTitle}>{title}</AppText>
        <AppText style={styles.cardDate}>{date}</AppText>
      </View>
      <AppText style={styles.cardBody}>{body}</AppText>
    </View>
  );
}

/**
 * A missing title, body or date becomes an empty text, so the card keeps its frame whatever the
 * server leaves out.
 */
export function MessageCard({ message }: { message: Message }) {
  return (
    <Card
      bar={colors.accent}
      title={message.messageTitle ?? ''}
      date={dateOf(message.createdAt)}
      body={message.messageBody ?? ''}
      testID={`announcement-${message.id}`}
    />
  );
}

function ContantNotificationCard({ notification }: { notification: NotificationMessage }) {
  return (
    <Card
      bar={NOTIFICATION_RED}
      title={notification.title ?? ''}
      date={dateOf(notification.createdAt)}
      body={notification.body ?? ''}
      testID={`notification-${notification.id}`}
    />
  );
}

/**
 * The outer view is what the dot is positioned against. The dot comes after the card, so it is
 * painted over it; 16 from the right with a card margin of 10 puts it 6 inside the card's edge.
 */
export function NotificationCard({ notification }: { notification: NotificationMessage }) {
  return (
    <View>
      <ContantNotificationCard notification={notification} />
      {isUnread(notification) && (
        <View
          style={[styles.dot, styles.cardDot]}
          accessible
          accessibilityRole="image"
          accessibilityLabel="غير مقروء"
          testID={`unread-${notification.id}`}
        />
      )}
    </View>
  );
}

/**
 * Defined outside the component so that the function stays the same between renders and gives the
 * list no reason to redraw its rows.
 */
const renderMessage: ListRenderItem<Message> = ({ item }) => <MessageCard message={item} />;
const renderNotification: ListRenderItem<NotificationMessage> = ({ item }) => (
  <NotificationCard notification={item} />
);

/** One tab's page: a spinner until the first answer, then the cards or the empty view. */
function TabPage<T extends { id: number | null }>({
  items,
  renderItem,
  empty,
  testID,
}: {
  /**
   * Undefined means that no answer has come yet, an empty array that the answer held nothing; the
   * two lead to different views.
   */
  items: T[] | undefined;
  renderItem: ListRenderItem<T>;
  empty: { picture: ImageRequireSource; text: string };
  testID: string;
}) {
  if (items === undefined) {
    return (
      <View style={styles.centre}>
        <Spinner testID={`${testID}-loading`} />
      </View>
    );
  }
  if (items.length === 0) return <EmptyView {...empty} testID={`no-${testID}`} />;
  // The key joins id and index because an id may be null: two such items at 0 and 1 get "null-0"
  // and "null-1", which stay distinct.
  return (
    <FlatList
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      testID={testID}
    />
  );
}

/**
 * Both lists are loaded here and not in the tab pages, so changing tabs fetches nothing, and the
 * dot on the notifications tab can appear while the announcements are open. Only the selected page
 * is mounted.
 */
export function MessageScreen({ navigation }: ScreenProps<'MessageScreen'>) {
  const { announcements, notifications, hasUnread } = useMessages();
  const [selected, setSelected] = useState(0);
  // The count has to match the length of the tabs array below, as it bounds the index a swipe can
  // reach.
  const swipe = useSwipeTabs(2, setSelected);

  // The order matters: the selected index points into this array, and the body below takes 0 to
  // mean announcements.
  const tabs: Tab[] = [
    { name: 'الاعلانات ', testID: 'tab-announcements' },
    {
      name: 'الاشعارات',
      testID: 'tab-notifications',
      // Drawn by hand so that the dot can sit on the text; the colour comes from the tab bar.
      label: (color) => (
        <View>
          <AppText style={[tabTextStyle, { color }]}>الاشعارات</AppText>
          {hasUnread && <View style={[styles.dot, styles.tabDot]} testID="notifications-dot" />}
        </View>
      ),
    },
  ];

  // The swipe handlers sit on the body alone, so a drag on the app bar or the tab bar does not
  // change the tab.
  return (
    <View style={styles.page} testID="MessageScreen">
      <AppBar title="مطبخ زورفاني" start={<BackButton onPress={() => navigation.goBack()} />} />
      <View style={styles.tabs}>
        <TabBar tabs={tabs} selected={selected} onSelect={setSelected} />
      </View>
      <View style={styles.body} {...swipe}>
        {selected === 0 ? (
          <TabPage
            items={announcements}
            renderItem={renderMessage}
            empty={{ picture: images.noAD, text: ' لا يوجد اعلانات :( ' }}
            testID="announcements"
          />
        ) : (
          <TabPage
            items={notifications}
            renderItem={renderNotification}
            empty={{ picture: images.noNoti, text: ' لا يوجد اشعارات :(' }}
            testID="notifications"
          />
        )}
      </View>
    </View>
  );
}

/**
 * Both dots share one absolute 8 by 8 circle and differ only in their offsets. The negative ones
 * of the tab dot push it just outside the corner of the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  tabs: { backgroundColor: colors.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  card: {
    backgroundColor: colors.white,
    borderRightWidth: 2,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    boxShadow: `0px 1px 3px ${colors.black06}`,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  cardDate: { fontSize: 12, color: colors.grey600, marginStart: 8 },
  cardBody: { fontSize: 13, marginTop: 6, color: colors.grey800 },
  dot: {
    position: 'absolute',
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.alarm,
  },
  tabDot: { top: -2, right: -8 },
  cardDot: { top: 8, right: 16 },
});
