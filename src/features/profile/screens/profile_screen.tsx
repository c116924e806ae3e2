/*
 * Builds the account tab from a profile header, two figures, a table of navigation rows and a
 * log-out button. The header and the figures each run their own query and handle their own loading
 * and error, so one can fail while the other still shows. The rows come from a constant table that
 * holds translation keys and press handlers. Changing the picture and logging out are delegated to
 * a hook, and pulling down calls refreshProfile.
 */
import { Fragment, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { go, push } from '#/core/navigation/navigation';
import type { AppLocation } from '#/core/navigation/route_table';
import { errorText } from '#/core/errors';
import { FooterCredits } from '#/shared/footer_credits';
import { MainScreenFrame } from '#/features/frame/main_screen_frame';
import { palette } from '#/shared/theme/colors';
import { cardShadow, fontSizes, oneOffSizes, radii, spacing } from '#/shared/theme/metrics';
import { AppLoading, Button, Icon, IconButton, ListRow, LoadingState, SectionTitle, Text, type IconName } from '#/shared/ui';

import { PreferencesSection } from '../components/preferences_section';
import { useProfileActions } from '../hooks/use_profile_actions';
import { avatarLetter, displayName, displayPhone, tierLook } from '../profile_view/profile_view';
import { refreshProfile, useUserProfile, useUserStats } from '../queries';
import { tierName, wholeLitres } from '../tiers/tier_levels';

/**
 * The title is a plain string here; the table below replaces it with a narrower key type through
 * Omit.
 */
interface Row {
  title: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}

/**
 * Returns a handler instead of navigating, so it can be called while the table is built or a card
 * is drawn and still push only on a press. The void discards the result of push.
 */
const open = (location: AppLocation) => () => void push(location);

/**
 * Limiting titles to these literals lets t check them at compile time; a new section or row needs
 * its key added here first.
 */
type SectionKey = 'profile.info' | 'profile.orders' | 'profile.settings';
type RowKey = 'profile.editProfile' | 'profile.addressBook' | 'profile.myOrders' | 'profile.terms' | 'profile.privacy' | 'profile.about' | 'profile.support';

/**
 * Titles are kept as keys and translated during render, because this table is built once at module
 * load and would otherwise freeze the texts in one language. Each row's testID is also its React
 * key, so it must be unique within its section.
 */
const SECTIONS: { title: SectionKey; rows: (Omit<Row, 'title'> & { title: RowKey })[] }[] = [
  {
    title: 'profile.info',
    rows: [
      { title: 'profile.editProfile', icon: 'person', testID: 'row-edit-profile', onPress: open('/edit-profile') },
      { title: 'profile.addressBook', icon: 'locationPin', testID: 'row-address-book', onPress: open('/addresses') },
    ],
  },
  {
    title: 'profile.orders',
    // the orders tab itself: the stack is replaced, not stacked on
    rows: [{ title: 'profile.myOrders', icon: 'shoppingBag', testID: 'row-my-orders', onPress: () => go('/orders') }],
  },
  {
    title: 'profile.settings',
    rows: [
      { title: 'profile.terms', icon: 'document', testID: 'row-terms', onPress: open('/terms') },
      { title: 'profile.privacy', icon: 'shield', testID: 'row-privacy', onPress: open('/privacy') },
      { title: 'profile.about', icon: 'info', testID: 'row-about', onPress: open('/about') },
      { title: 'profile.support', icon: 'help', testID: 'row-support', onPress: open('/support') },
    ],
  },
];

/** Who is signed in, the litres and the tier, and the way to everything about the account. */
export function ProfileScreen() {
  const { changePicture, logOut } = useProfileActions();
  const t = useT();

  // Sections are drawn in table order, and the preferences are slipped in right after the one
  // titled 'profile.orders'. That link is by key: if the section is renamed or removed without
  // changing the comparison, the preferences vanish from the screen.
  return (
    // pulling down only asks for fresh values; the screen shows them as they come
    <MainScreenFrame tab={3} onRefresh={() => void refreshProfile()} testID="profile-screen">
      <ProfileHeader onAvatarPress={changePicture} />
      <StatsCards />
      {SECTIONS.map((section) => (
        // the preferences are a section of their own, spaced like the others
        <Fragment key={section.title}>
          <View>
            <SectionTitle title={t(section.title)} caps />
            <View style={styles.sectionCard}>
              {section.rows.map((row) => (
                <ListRow key={row.testID} testID={row.testID} title={t(row.title)} icon={row.icon} onPress={row.onPress} />
              ))}
            </View>
          </View>
          {section.title === 'profile.orders' ? <PreferencesSection /> : null}
        </Fragment>
      ))}
      <Button
        testID="logout-button"
        label={t('profile.logOut')}
        variant="danger"
        icon={<Icon name="logout" size={20} color={palette.white} />}
        onPress={logOut}
      />
      <FooterCredits />
    </MainScreenFrame>
  );
}

/**
 * The ring and its box are 8 larger, 104 in all. The ring's 3-wide border on both sides leaves 98
 * inside, so a gap of 1 shows around the 96 picture.
 */
const AVATAR = 96;

/**
 * Goes through loading, then error, then content. The first two return early with the same header
 * style, whose minimum height of 80 keeps the area from collapsing around a spinner or a single
 * line of text.
 */
function ProfileHeader({ onAvatarPress }: { onAvatarPress: () => void }) {
  const profile = useUserProfile();
  const t = useT();
  // signed out there is nothing to load: the header shows "User"
  if (profile.isLoading) {
    return (
      <View style={styles.header}>
        <AppLoading size={40} />
      </View>
    );
  }
  // An error replaces the whole header, so the avatar and the edit badge cannot be pressed in this
  // state.
  if (profile.isError) {
    return (
      <View style={styles.header}>
        <Text style={styles.error}>{t('common.error', { error: errorText(profile.error) })}</Text>
      </View>
    );
  }
  // The data may still be undefined here, as when signed out, so the display helpers receive it as
  // it is. The avatar letter is taken from this displayed name, which keeps the two consistent.
  const name = displayName(profile.data);
  // Turns a missing profile or a missing address into null, the one form of "no picture" that
  // Avatar's type accepts.
  const picture = profile.data?.profile_image_url ?? null;
  // Two presses overlap here: the avatar changes the picture, while the badge opens the setup form
  // in edit mode. The badge is a sibling of the Pressable, not its child, and is placed against
  // avatarBox: 30 wide and 2 from the right edge of a 104 box, it spans 72 to 102.
  return (
    <View style={styles.header}>
      <View style={styles.avatarBox}>
        <Pressable testID="profile-avatar" accessibilityRole="button" accessibilityLabel={t('profile.changePicture')} onPress={onAvatarPress}>
          <Avatar picture={picture} letter={avatarLetter(name)} />
        </Pressable>
        <IconButton
          compact
          icon="edit"
          size={14}
          color={palette.inkDark}
          label={t('profile.editBadge')}
          onPress={() => void push('/profile-setup?isEdit=true')}
          style={styles.badge}
          testID="profile-edit-badge"
        />
      </View>
      <Text style={styles.name} testID="profile-name">
        {name}
      </Text>
      <Text style={styles.phone} testID="profile-phone">
        {displayPhone(profile.data)}
      </Text>
    </View>
  );
}

function Avatar({ picture, letter }: { picture: string | null; letter: string }) {
  // a picture that cannot be shown falls back to the letter
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // Remembers which address failed, not merely that one did. If picture A fails, the letter shows;
  // when the profile later brings picture B, failedFor is still A, the two differ, and B gets its
  // own try without any reset.
  const showPicture = picture !== null && picture !== '' && failedFor !== picture;
  return (
    <View style={styles.ring}>
      {showPicture ? (
        <Image
          testID="profile-picture"
          source={{ uri: picture }}
          style={styles.avatar}
          onError={() => setFailedFor(picture)}
        />
      ) : (
        <View style={[styles.avatar, styles.letterBox]}>
          <Text style={styles.letter} testID="profile-avatar-letter">
            {letter}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Shows the litres and the tier side by side from one query, so both cards appear together or not
 * at all.
 */
function StatsCards() {
  const stats = useUserStats();
  const t = useT();
  if (stats.isPending) {
    return (
      <View style={styles.statsLoading}>
        <LoadingState />
      </View>
    );
  }
  if (stats.isError) return <Text style={styles.error}>{t('common.error', { error: errorText(stats.error) })}</Text>;
  // Pending and error have both returned above, so stats.data is present from here on. The tier
  // decides the trophy's icon colour and background, while the bottom edge of that card stays
  // amber for every tier.
  const look = tierLook(stats.data.tier);
  return (
    <View style={styles.stats}>
      <StatCard
        testID="litres-card"
        icon="waterDrop"
        iconColor={palette.blue}
        iconBackground={palette.bluePale}
        edge={palette.blue}
        value={wholeLitres(stats.data.totalLitres)}
        label={t('profile.litres')}
        onPress={open('/litres-history')}
      />
      <StatCard
        testID="tier-card"
        icon="trophy"
        iconColor={look.icon}
        iconBackground={look.background}
        edge={palette.amber}
        value={tierName(stats.data.tier)}
        label={t('profile.tier')}
        onPress={open('/tier-levels')}
      />
    </View>
  );
}

/**
 * Purely presentational: the value arrives already formatted and the card adds no logic. Its
 * testID is also a prefix, so 'litres-card' yields 'litres-card-icon' and 'litres-card-value'.
 */
function StatCard(props: {
  testID: string;
  icon: IconName;
  iconColor: string;
  iconBackground: string;
  /**
   * Colour of the bottom border; its width of 4 is fixed in the stylesheet.
   */
  edge: string;
  value: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.statCard, { borderBottomColor: props.edge }]}
    >
      <View style={[styles.statIcon, { backgroundColor: props.iconBackground }]} testID={`${props.testID}-icon`}>
        <Icon name={props.icon} size={22} color={props.iconColor} />
      </View>
      <Text style={styles.statValue} testID={`${props.testID}-value`}>
        {props.value}
      </Text>
      <Text style={styles.statLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: spacing.lg, minHeight: 80, justifyContent: 'center' },
  avatarBox: { width: AVATAR + 8, height: AVATAR + 8 },
  ring: {
    width: AVATAR + 8,
    height: AVATAR + 8,
    borderRadius: (AVATAR + 8) / 2,
    borderWidth: 3,
    borderColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  letterBox: { backgroundColor: palette.inkDark, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: oneOffSizes.profileLetter, fontWeight: '800', color: palette.white },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: radii.pill,
    backgroundColor: palette.amber,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: spacing.md, fontSize: fontSizes.heading, fontWeight: '800', color: palette.inkDeep, minHeight: 28 },
  phone: { marginTop: spacing.xxs, fontSize: fontSizes.body, color: palette.textMuted },
  error: { textAlign: 'center', color: palette.textBody, fontSize: fontSizes.body },
  statsLoading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', gap: spacing.md },
  statCard: {
    flex: 1,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: palette.white,
    borderBottomWidth: 4,
    gap: spacing.xs,
    ...cardShadow,
  },
  statIcon: { width: 40, height: 40, borderRadius: radii.lg_xl, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xs },
  statValue: { fontSize: fontSizes.heading, fontWeight: '800', color: palette.inkDeep },
  statLabel: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1, color: palette.textMuted },
  sectionCard: { borderRadius: radii.lg, backgroundColor: palette.white, overflow: 'hidden', ...cardShadow },
});
