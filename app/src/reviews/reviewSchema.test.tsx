import { render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { anyJson, check, FUZZ_TIMEOUT_MS } from '../testing/fuzz';
import { ReviewCommentPreview } from './ReviewCommentPreview';
import { fetchReviewFeedbackAction, fetchReviewFiltersAction } from './reviewReducer';
import { readFilterOptions, readReviewPage } from './reviewSchema';
import type { Review, ReviewFilterOptions } from './types';
import { FILTER_KEYS } from './types';

const successOf = (action: { payload: { successAction?: unknown } }) => {
  const slot = action.payload.successAction;
  return (Array.isArray(slot) ? slot[0] : slot) as (answer: unknown) => { payload: unknown };
};

describe('review answers read at the edge', () => {
  it('leaves out page entries that are not records and reads wrong members as absent, so a row draws', () => {
    const page = [
      'junk',
      null,
      { id: 1, name: { first: 'x' }, comment: ['a'], rating_5: { five: 5 }, source_type: 3, extra: 'kept' },
    ];
    const { data } = successOf(fetchReviewFeedbackAction(10, 0, {} as never))(page).payload as {
      data: Review[];
    };
    expect(data).toEqual([{ id: 1, extra: 'kept' }]);
    render(<ReviewCommentPreview review={data[0]} index={0} onPress={() => undefined} />);
    expect(screen.toJSON()).toBeTruthy();
  });

  it('keeps only readable filter choices, every group a list, other members untouched', () => {
    const answer = {
      location: [{ title: 'Pier', value: 1 }, { title: { no: 1 }, value: 2 }, 'x'],
      product: 'not a list',
      rating: [{ title: '5 stars', value: '5' }],
      note: { any: 1 },
    };
    const { data: options } = successOf(fetchReviewFiltersAction())(answer).payload as {
      data: ReviewFilterOptions;
    };
    expect(options).toEqual({
      location: [{ title: 'Pier', value: 1 }],
      product: [],
      rating: [{ title: '5 stars', value: '5' }],
      source: [],
      note: { any: 1 },
    });
  });

  it(
    'never throw on any answer, and keep every group a list of choices',
    () =>
      check(
        fc.property(anyJson, (answer) => {
          const options = readFilterOptions(answer);
          for (const key of FILTER_KEYS) expect(Array.isArray(options[key])).toBe(true);
          if (Array.isArray(answer)) readReviewPage(answer);
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
});
