// The page that presents the brand or the firm: a logo, a name, a centred text
// and a row of links under an app bar.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ImageRequireSource } from 'react-native';

import { AppBar } from './AppBar';
import { AppText } from './AppText';
import { colors, rtl } from '../theme';

export function ShowcasePage({
  testID,
  title,
  start,
  end,
  logo,
  logoLabel,
  name,
  text,
  links,
  children,
}: {
  testID: string;
  title: string;
  start: ReactNode;
  end?: ReactNode;
  logo: ImageRequireSource;
  logoLabel: string;
  name: string;
  text: string;
  /** The row of links under the text. */
  links: ReactNode;
  /** Laid over the page (a drawer, say). */
  children?: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} start={start} end={end} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel={logoLabel}
        />
        <AppText style={styles.name}>{name}</AppText>
        <AppText style={styles.text} testID={`${testID}-text`}>
          {text}
        </AppText>
        {links}
      </ScrollView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  body: { padding: 20, alignItems: 'center', gap: 12 },
  logo: { width: '100%', height: 180 },
  name: { fontSize: 21, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 27, textAlign: 'center' },
});
