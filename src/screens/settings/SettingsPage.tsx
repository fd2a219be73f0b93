/*
 * Shows who is signed in, the notification switches, the switch for offline copies, the legal
 * texts and sign-out. Each notification switch keeps what is shown, wanted and stored apart, so
 * that quick flips and failed writes end on the stored value. A single read on mounting fills
 * both, and until it succeeds they stay locked. The offline switch has its own read and write
 * beside them. The rows measure the list's width and give up their leading icons when it is
 * narrow.
 */
import { keepsCopies, readKeepCopies, setKeepCopies } from '../../ui/offlineCopies';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, List, Text } from 'react-native-paper';
import { BACKGROUND, BREAK_LONG_WORDS, GREY, ORANGE, SPACE } from '../../ui/theme';
import { useSession } from '../../ui/session';
import { showMessage } from '../../ui/messages';
import { useMounted } from '../../ui/useMounted';
import { PRIVACY_POLICY, TERMS_OF_USE } from './legalTexts';
import { showLegalDocument } from './LegalDocumentDialog';
import { TitleBar } from '../../ui/TitleBar';
import {
  EVENTS_PREFERENCE_KEY,
  NEWS_PREFERENCE_KEY,
  readNotificationPreferences,
  writeNotificationPreference,
  type NotificationPreferenceKey,
} from './notificationPreferences';
import { KivoCard } from '../../ui/KivoCard';
import { SwitchRow } from '../../ui/SwitchRow';
import { useNarrowerThan } from '../../ui/narrow';

const PREFERENCE_NOT_SAVED = "No s'ha pogut desar la preferència.";

/**
 * One preference's switch. It moves at once and its key is written; a failed write puts it back to
 * what is stored and says so. One write of the key runs at a time: a flip made meanwhile is written
 * after it, so the switch always ends on what is stored.
 */
function usePreferenceSwitch(key: NotificationPreferenceKey, mounted: { readonly current: boolean }) {
  const [shown, setShown] = useState(true);
  // Refs rather than state, because a running `change` has to see a flip made after it started;
  // state would give it the value of its own render. `stored` is the last value known to be
  // written or read, `wanted` the last one asked for.
  const stored = useRef(true);
  const wanted = useRef(true);
  const writing = useRef(false);

  // Sets all three to the value read, so that nothing counts as waiting to be written. The empty
  // dependency list keeps its identity, which the loading effect relies on to run once.
  const loaded = useCallback((value: boolean) => {
    stored.current = value;
    wanted.current = value;
    setShown(value);
  }, []);

  const change = async (on: boolean) => {
    wanted.current = on;
    setShown(on);
    // A write is under way, and its loop will find the new `wanted` value when it checks again.
    if (writing.current) return;
    writing.current = true;
    try {
      // With true stored, a flip to off writes false. If the member flips back on meanwhile,
      // `stored` becomes false while `wanted` is true, so a second round writes true. Flipping
      // twice during one write ends with no further round.
      while (wanted.current !== stored.current) {
        // Copied before the wait, because `wanted` may change during it and `stored` must record
        // what was really written.
        const value = wanted.current;
        await writeNotificationPreference(key, value);
        stored.current = value;
      }
    } catch {
      // Also drops a flip made during the failed write: wanted and stored must agree again, or the
      // next change would start from a stale wish.
      wanted.current = stored.current;
      // The write may fail after the page has been left, and then neither the switch nor the
      // message is touched.
      if (mounted.current) {
        setShown(stored.current);
        showMessage(PREFERENCE_NOT_SAVED);
      }
    } finally {
      // Nothing is awaited between the loop's last check and this line, so no flip can slip in
      // between and be lost.
      writing.current = false;
    }
  };

  return { shown, loaded, change };
}

/** The page's state: the two switches, read afresh each time the page is made. */
function useSettingsPage() {
  const mounted = useMounted();
  const news = usePreferenceSwitch(NEWS_PREFERENCE_KEY, mounted);
  const events = usePreferenceSwitch(EVENTS_PREFERENCE_KEY, mounted);
  const [preferencesLoaded, setPreferencesLoaded] = useState(false);
  // Taken out of the results, which are new objects on each render: with those as dependencies the
  // effect would read the store again after every render.
  const loadedNews = news.loaded;
  const loadedEvents = events.loaded;

  useEffect(() => {
    const loadNotificationPreferences = async () => {
      try {
        const stored = await readNotificationPreferences();
        // The member may have left during the read, and then its answer is dropped.
        if (!mounted.current) return;
        loadedNews(stored.news);
        loadedEvents(stored.events);
        // Unlocks the switches only after both hold their stored values, so a flip cannot be
        // overwritten by this read.
        setPreferencesLoaded(true);
      } catch {
        // An unreadable store leaves both switches on and locked.
      }
    };
    void loadNotificationPreferences();
  }, [mounted, loadedNews, loadedEvents]);

  // Each key goes to its own switch, so a slow write of one preference does not hold back the
  // other.
  const setNotificationPreference = (key: NotificationPreferenceKey, enabled: boolean) =>
    (key === NEWS_PREFERENCE_KEY ? news : events).change(enabled);

  return { newsEnabled: news.shown, eventsEnabled: events.shown, preferencesLoaded, setNotificationPreference };
}

/** Below this width (dp, at the font scale 1) a row's leading icon leaves its title too little room. */
const NARROW_LIST = 240;

/** The rows' titles wrap, and a word too long for the row breaks, rather than being cut. */
const WRAPPED_TITLE = { titleNumberOfLines: 0, titleStyle: BREAK_LONG_WORDS };

/** Who is signed in, the two notification switches, the legal texts and sign-out. */
export function SettingsPage() {
  const { user, signOut } = useSession();
  const page = useSettingsPage();
  // Starts from what is known at once; the read in the effect below then settles it.
  const [keepCopies, setKeepCopiesShown] = useState(keepsCopies);
  useEffect(() => {
    // Cleared on leaving, so an answer that comes later changes nothing.
    let shown = true;
    void readKeepCopies().then((on) => shown && setKeepCopiesShown(on));
    return () => {
      shown = false;
    };
  }, []);
  const changeKeepCopies = async (on: boolean) => {
    setKeepCopiesShown(on);
    try {
      await setKeepCopies(on);
    } catch {
      showMessage(PREFERENCE_NOT_SAVED);
    }
  };
  const chevron = () => <Icon source="chevron-right" size={24} color={GREY} />;
  // On a narrow list (a small phone at large text) the rows give their leading icon's room to the title.
  const [narrow, onListLayout] = useNarrowerThan(NARROW_LIST);
  // Returning undefined leaves the row without a left slot, so no empty gap remains. Otherwise the
  // row's own props are spread first and the colour comes after them, so orange wins while the
  // row's spacing is kept.
  const rowIcon = (icon: string) =>
    narrow ? undefined : (props: { color: string; style: StyleProp<ViewStyle> }) => <List.Icon {...props} icon={icon} color={ORANGE} />;

  return (
    <View style={styles.page}>
      <TitleBar title="Configuració" />
      <ScrollView contentContainerStyle={styles.list} onLayout={onListLayout}>
        <KivoCard>
          <View style={styles.member}>
            <Icon source="account-circle-outline" size={44} color={ORANGE} />
            <View style={styles.memberTexts}>
              <Text variant="titleMedium" style={styles.bold}>{`${user.firstName} ${user.lastName}`}</Text>
              <Text variant="bodyMedium" style={styles.grey}>{`${user.email}\n${user.role}`}</Text>
            </View>
          </View>
        </KivoCard>

        <KivoCard>
          <View style={styles.header}>
            <Icon source="bell-outline" size={22} color={ORANGE} />
            <Text variant="titleMedium" style={styles.bold}>
              Notificacions
            </Text>
          </View>
          <SwitchRow
            style={styles.row}
            label="Noves notícies"
            value={page.newsEnabled}
            disabled={!page.preferencesLoaded}
            onChange={(on) => void page.setNotificationPreference(NEWS_PREFERENCE_KEY, on)}
          />
          <SwitchRow
            style={styles.row}
            label="Nous esdeveniments"
            value={page.eventsEnabled}
            disabled={!page.preferencesLoaded}
            onChange={(on) => void page.setNotificationPreference(EVENTS_PREFERENCE_KEY, on)}
          />
        </KivoCard>

        <KivoCard>
          <SwitchRow style={styles.row} label="Desar dades per llegir sense connexió" value={keepCopies} onChange={(on) => void changeKeepCopies(on)} />
        </KivoCard>

        <KivoCard>
          <List.Item
            title="Política de privacitat"
            left={rowIcon('shield-account-outline')}
            right={chevron}
            onPress={() => void showLegalDocument('Política de privacitat', PRIVACY_POLICY)}
            accessibilityRole="button"
            accessibilityLabel="Política de privacitat"
            {...WRAPPED_TITLE}
          />
          <List.Item
            title="Termes i condicions"
            left={rowIcon('file-document-outline')}
            right={chevron}
            onPress={() => void showLegalDocument('Termes i condicions', TERMS_OF_USE)}
            accessibilityRole="button"
            accessibilityLabel="Termes i condicions"
            {...WRAPPED_TITLE}
          />
        </KivoCard>

        <KivoCard>
          <List.Item
            title="Tancar sessió"
            left={rowIcon('logout')}
            onPress={() => void signOut()}
            accessibilityRole="button"
            accessibilityLabel="Tancar sessió"
            {...WRAPPED_TITLE}
          />
        </KivoCard>
      </ScrollView>
    </View>
  );
}

/**
 * The member's texts take the width left beside the icon through `flex: 1`, so a long name or
 * e-mail address wraps inside the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  list: { padding: SPACE.l, gap: SPACE.m },
  member: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: SPACE.l },
  memberTexts: { flex: 1, gap: SPACE.xxs },
  bold: { fontWeight: 'bold' },
  grey: { color: GREY },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: SPACE.l, paddingTop: SPACE.l, paddingBottom: SPACE.xs },
  row: { paddingHorizontal: SPACE.l },
});
