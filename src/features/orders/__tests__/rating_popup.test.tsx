/*
 * Drives the rating popup through its stars, text field and buttons against an in-memory rating
 * table, and checks what is stored, said, logged and read again. open mounts the UI hosts, calls
 * showRatingPopup and hands back the promise that settles when the sheet closes; tests await it
 * inside act before they look at the outcome. The table, the spy on ordersProvider.invalidate, the
 * log capture and the session are set up anew for each test and undone after it.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureLogs } from '#/core/logger';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import type { RatingInsert, RatingService } from '#/data/services/rating_service';
import { hideSnackBar } from '#/shared/components/snack_bar';
import { closeAllOverlays } from '#/shared/ui';
import { withUiHosts } from '#/shared/ui/testing';

import { showRatingPopup } from '../components/rating_popup';
import { ordersProvider } from '../providers/orders_provider';

/** The rating table as the backend keeps it: one rating per order, later ones refused with Postgres's text. */
class FakeRatings {
  readonly rows: RatingInsert[] = [];
  /**
   * While this is set, every submit is refused with it, before the duplicate check. Clearing it
   * lets a later try through.
   */
  failWith?: Error;
  async submitRating(row: RatingInsert) {
    if (this.failWith) throw this.failWith;
    // Only the order id is compared. The popup answers this refusal with thanks but reports the
    // error from failWith as a failure, and the two differ in nothing but their text, so the
    // wording matters.
    if (this.rows.some((r) => r.order_id === row.order_id)) {
      throw new Error('duplicate key value violates unique constraint "distributor_ratings_order_id_key"');
    }
    this.rows.push(row);
  }
}

const signedIn = { user: { id: 'user-1' } } as Session;
let ratings: FakeRatings;
let invalidations: jest.SpyInstance;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  ratings = new FakeRatings();
  // The fake offers submitRating alone, hence the cast. A popup that called another method of the
  // service would fail in these tests.
  installTestServices({ ratingService: ratings as unknown as RatingService });
  invalidations = jest.spyOn(ordersProvider, 'invalidate').mockResolvedValue(undefined);
  setSessionForTests(signedIn);
  logs = captureLogs();
});

afterEach(() => {
  // Closing the sheet and hiding the snack bar change what mounted hosts draw, so both run inside
  // act.
  act(() => closeAllOverlays());
  act(() => hideSnackBar());
  logs.restore();
  invalidations.mockRestore();
  installServices(undefined);
  resetSessionForTests();
});

/**
 * The popup is shown through the hosts and not by a parent component, so an empty view is enough
 * to mount. The promise comes back unsettled: a test has to close the sheet first, or awaiting it
 * would hang.
 */
function open(orderId = 'order-1') {
  render(withUiHosts(<View />));
  // act runs its callback right away, so closed is set before the return. The compiler can't see
  // that, hence the "!".
  let closed!: Promise<void>;
  act(() => {
    closed = showRatingPopup({ distributorName: 'AquaPure', distributorId: 'dist-1', orderId });
  });
  return closed;
}

/**
 * The selected stars by index, counted from 0: a rating of 3 gives [0, 1, 2].
 */
const filled = () => [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`rating-star-${i}`).props.accessibilityState.selected);
const submitDisabled = () => screen.getByTestId('rating-submit').props.accessibilityState.disabled;

describe('rating popup', () => {
  it('starts without stars and a disabled button; a star sets the count and there is no way back to none', async () => {
    open();
    expect(screen.getByText('Rate Your Experience')).toBeTruthy();
    expect(filled()).toEqual([]);
    expect(submitDisabled()).toBe(true);
    // A press on the disabled button must not store a row with zero stars.
    fireEvent.press(screen.getByTestId('rating-submit'));
    expect(ratings.rows).toEqual([]);

    // Star i sets the rating to i + 1, so star 1 fills two. Pressing it again doesn't toggle it
    // off, and star 0 brings the rating down to 1, the lowest that can be reached.
    fireEvent.press(screen.getByTestId('rating-star-1'));
    expect(filled()).toEqual([0, 1]);
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('rating-star-1'));
    expect(filled()).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('rating-star-0'));
    expect(filled()).toEqual([0]);
  });

  // Only the empty string becomes null. Trimming the text before that check would break the second
  // row, and trimming it before storing would break the third. Star 3 gives the stored rating of
  // 4.
  it.each([
    ['an empty review is stored as null', '', null],
    ['a review of blanks is stored as typed', '   ', '   '],
    ['a review is not trimmed', ' Fast, sealed jars ', ' Fast, sealed jars '],
  ])('%s', async (_case, typed, stored) => {
    const closed = open();
    fireEvent.press(screen.getByTestId('rating-star-3'));
    fireEvent.changeText(screen.getByTestId('rating-review'), typed);
    fireEvent.press(screen.getByTestId('rating-submit'));
    await act(() => closed);
    expect(ratings.rows).toEqual([
      { distributor_id: 'dist-1', user_id: 'user-1', order_id: 'order-1', rating: 4, review_text: stored },
    ]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Thank you for your feedback!');
    expect(screen.queryByTestId('rating-popup')).toBeNull();
    expect(logs.lines).toEqual(['Playing rating audio...']);
    // once after the stored rating, once more on closing
    expect(invalidations).toHaveBeenCalledTimes(2);
  });

  it('thanks for a second rating of the same order and keeps the first one', async () => {
    let closed = open();
    fireEvent.press(screen.getByTestId('rating-star-4'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await act(() => closed);

    // The hosts are still mounted from open, so the second popup is shown directly; calling open
    // again would render another tree.
    act(() => {
      closed = showRatingPopup({ distributorName: 'AquaPure', distributorId: 'dist-1', orderId: 'order-1' });
    });
    fireEvent.press(screen.getByTestId('rating-star-1'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await act(() => closed);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Thank you for your feedback!');
    // The first try pressed star 4, a rating of 5. The second, a rating of 2, was refused by the
    // table and left no trace.
    expect(ratings.rows.map((r) => r.rating)).toEqual([5]);
  });

  it('on any other failure says so, logs it and stays open with the stars and text for another try', async () => {
    const closed = open();
    ratings.failWith = new Error('Rating refused: an order can be rated once it is delivered (it is pending)');
    fireEvent.press(screen.getByTestId('rating-star-2'));
    fireEvent.changeText(screen.getByTestId('rating-review'), 'ok');
    fireEvent.press(screen.getByTestId('rating-submit'));
    // The sheet stays open after a failure, so closed does not settle here and the test waits for
    // the message instead.
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(
        'Failed to submit rating: Rating refused: an order can be rated once it is delivered (it is pending)',
      ),
    );
    expect(screen.getByTestId('rating-popup')).toBeTruthy();
    expect(filled()).toEqual([0, 1, 2]);
    expect(screen.getByTestId('rating-review').props.value).toBe('ok');
    expect(logs.lines[0]).toBe('Error submitting rating: Error: Rating refused: an order can be rated once it is delivered (it is pending)');
    expect(logs.lines[1]).toMatch(/^Stacktrace: /);
    expect(invalidations).not.toHaveBeenCalled();

    // No star is pressed and nothing is typed again, so the second try sends what the sheet kept:
    // 3 stars and 'ok'. It also settles the promise from the first opening.
    ratings.failWith = undefined;
    fireEvent.press(screen.getByTestId('rating-submit'));
    await act(() => closed);
    expect(ratings.rows.map((r) => [r.rating, r.review_text])).toEqual([[3, 'ok']]);
  });

  it('with nobody signed in stores nothing and thanks all the same', async () => {
    // Replaces the session that beforeEach set, before the popup opens.
    setSessionForTests(null);
    const closed = open();
    fireEvent.press(screen.getByTestId('rating-star-0'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await act(() => closed);
    expect(ratings.rows).toEqual([]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Thank you for your feedback!');
  });

  it('"Skip for now" stores nothing, logs the audio line, has the list read again and closes', async () => {
    const closed = open();
    fireEvent.press(screen.getByTestId('rating-star-4'));
    fireEvent.press(screen.getByText('Skip for now'));
    await act(() => closed);
    expect(ratings.rows).toEqual([]);
    expect(logs.lines).toEqual(['Playing rating audio...']);
    // One call, against two after a stored rating: nothing was written, so only the one on closing
    // remains.
    expect(invalidations).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('rating-popup')).toBeNull();
  });

  it('a tap outside closes it without reading the list again (the opener decides)', async () => {
    const closed = open();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await act(() => closed);
    // A caller that needs a fresh list after this way of closing has to ask for it itself, as
    // orderCardActions.received does once the sheet is gone.
    expect(invalidations).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
  });
});
