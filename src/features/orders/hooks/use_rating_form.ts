import { useState } from 'react';

import { t } from '#/core/i18n';
import { log } from '#/core/logger';
import { services } from '#/core/services/app_services';
import { currentSession } from '#/core/session';
import { DUPLICATE_RATING_TEXT } from '#/data/services/rating_service';
import { useIsShown } from '#/shared/hooks/use_is_shown';
import { showSnackBar } from '#/shared/ui';

import type { RatingPopupProps } from '../components/rating_popup';
import { errorText } from '#/core/errors';
import { ordersProvider } from '../providers/orders_provider';

/** The rating popup's stars and review, and sending them. */
export function useRatingForm(props: RatingPopupProps) {
  const [rating, setRating] = useState(0);
  const [review, setReview] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const isShown = useIsShown();

  // no sound is played; the line stays so the closing path can be followed in the log
  const playAudioAndClose = () => {
    log('Playing rating audio...');
    void ordersProvider.invalidate();
    props.close();
  };

  const submitRating = async () => {
    if (rating === 0) return;
    setIsSubmitting(true);
    try {
      const userId = currentSession()?.user.id;
      if (userId) {
        try {
          await services().ratingService.submitRating({
            distributor_id: props.distributorId,
            user_id: userId,
            order_id: props.orderId,
            rating,
            // as typed: blanks are kept, only an empty review is no review
            review_text: review === '' ? null : review,
          });
        } catch (e) {
          // already rated (another device, another popup): the order has its rating
          if (!errorText(e).includes(DUPLICATE_RATING_TEXT)) throw e;
        }
      }
      if (!isShown()) return;
      void ordersProvider.invalidate();
      showSnackBar(t('rating.thanks'));
      setIsSubmitting(false);
      playAudioAndClose();
    } catch (e) {
      log('Error submitting rating: ', e);
      log('Stacktrace: ', e instanceof Error ? (e.stack ?? '') : '');
      if (!isShown()) return;
      setIsSubmitting(false);
      showSnackBar(t('rating.failed') + errorText(e));
    }
  };

  return { rating, setRating, review, setReview, isSubmitting, submitRating, playAudioAndClose };
}
