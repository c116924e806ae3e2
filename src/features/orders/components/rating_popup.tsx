/*
 * Shows the star row, review box, submit button and skip link, while useRatingForm holds their
 * state and does the sending. showRatingPopup opens the sheet and supplies the close function,
 * which the hook calls on skip and after a submission that went through. A failed submission
 * leaves the sheet open with the stars and text intact. A rating of 0 means that no star has been
 * chosen yet.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/core/i18n';
import { TextInput } from '#/shared/components/TextInput';
import { Button, Icon, SheetHandle, showBottomSheet, Text, TextLink } from '#/shared/ui';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';

import { useRatingForm } from '../hooks/use_rating_form';

/**
 * The whole object goes on to useRatingForm, which sends the two ids with the rating and calls
 * close. The distributor's name is used only in the invitation text.
 */
export interface RatingPopupProps {
  distributorName: string;
  distributorId: string;
  orderId: string;
  /** closes the sheet the popup is shown in */
  close: () => void;
}

/**
 * Zero-based positions, while ratings run from 1 to 5: tapping position i sets i + 1, and a star
 * is filled while i < rating. With a rating of 3, positions 0, 1 and 2 are filled and 3 and 4 are
 * outlines. Position 0 takes the singular label.
 */
const STARS = [0, 1, 2, 3, 4];

/** One to five stars and an optional review for the distributor of a delivered order. */
export function RatingPopup(props: RatingPopupProps) {
  const t = useT();
  // Stars can change a rating but not clear it, since the lowest value a tap sets is 1. The submit
  // button is disabled at 0, and submitRating returns early for 0 as well. Skip calls
  // playAudioAndClose directly, so it sends no rating yet still invalidates the orders.
  const { rating, setRating, review, setReview, isSubmitting, submitRating, playAudioAndClose } = useRatingForm(props);

  return (
    <View style={styles.panel} testID="rating-popup">
      <SheetHandle />
      <Text style={styles.title}>{t('rating.title')}</Text>
      <Text style={styles.invite}>
        {t('rating.invite')}
        <Text style={styles.inviteName}>{props.distributorName}</Text>.
      </Text>
      <View style={styles.stars}>
        {STARS.map((i) => (
          <Pressable
            key={i}
            testID={`rating-star-${i}`}
            accessibilityRole="button"
            accessibilityLabel={t(i === 0 ? 'rating.star' : 'rating.stars', { count: i + 1 })}
            accessibilityState={{ selected: i < rating }}
            onPress={() => setRating(i + 1)}
            hitSlop={4}
          >
            <Icon name={i < rating ? 'star' : 'starOutline'} size={40} color={palette.amber} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.label}>{t('rating.feedback')}</Text>
      <TextInput
        testID="rating-review"
        value={review}
        onChangeText={setReview}
        placeholder={t('rating.placeholder')}
        accessibilityLabel={t('rating.feedback')}
        placeholderTextColor={palette.textPlaceholder}
        multiline
        numberOfLines={4}
        style={styles.review}
      />
      <Button
        testID="rating-submit"
        label={t('rating.submit')}
        shape="pill"
        variant="primary"
        color={rating === 0 ? palette.textHint : palette.onAmber}
        busy={isSubmitting}
        disabled={rating === 0}
        onPress={submitRating}
        style={[styles.submit, rating === 0 ? styles.submitOff : styles.submitOn]}
      />
      <View style={styles.skip}>
        <TextLink testID="rating-skip" label={t('rating.skip')} onPress={playAudioAndClose} />
      </View>
    </View>
  );
}

/**
 * Opens the rating popup in a modal bottom sheet; resolves when the sheet has
 * closed by any means (skip, a stored rating, a tap outside, back).
 */
export async function showRatingPopup(args: Omit<RatingPopupProps, 'close'>): Promise<void> {
  // The sheet's own close is wrapped so that it is called without a value. The promise therefore
  // carries no result, and a caller cannot tell a stored rating from a skip.
  await showBottomSheet<void>((close) => <RatingPopup {...args} close={() => close()} />);
}

/**
 * Equal minimum and maximum heights fix the review box at 96, so a long text does not stretch the
 * sheet.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'stretch', paddingBottom: spacing.sm },
  title: { marginTop: spacing.lg, fontSize: fontSizes.heading, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  invite: { marginTop: spacing.sm, fontSize: fontSizes.body, color: palette.textMuted, textAlign: 'center', lineHeight: 20 },
  inviteName: { fontWeight: '700', color: palette.ink },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, marginVertical: spacing.xl },
  label: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1, color: palette.textMuted, marginBottom: spacing.sm },
  review: {
    minHeight: 96,
    maxHeight: 96,
    borderRadius: radii.md,
    backgroundColor: palette.pageGrey,
    padding: spacing.md,
    fontSize: fontSizes.body,
    color: palette.ink,
    textAlignVertical: 'top',
  },
  submit: { marginTop: spacing.xl, minHeight: 52 },
  submitOn: { boxShadow: `0px 4px 14px ${palette.amberGlowRing}` },
  submitOff: { backgroundColor: palette.field, opacity: 1 },
  skip: { alignItems: 'center', marginTop: spacing.lg },
});
