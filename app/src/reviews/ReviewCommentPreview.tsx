// One row of the review list: source, stars and name, then the comment, its tags and its age.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isValidDate, parseDate, shortTimeFormat } from '../inbox/dates';
import { Heading } from '../theme/components';
import { Icon } from '../theme/Icon';
import { COLOR_DARK_TINT_1, COLOR_DARK_TINT_2, COLOR_DARK_TINT_5, WEIGHT_BOLD } from '../theme/theme';
import { ratingOf } from './rating';
import { reviewIcon } from './reviewIcon';
import { commentText, reviewLabel, reviewTags, reviewTitle } from './reviewText';
import { StarRating } from './StarRating';
import { Tag } from './Tag';
import type { Review } from './types';

/**
 * Draws one pressable row of the review list and keeps no state: what it shows is worked out from
 * the review on each render through the helpers of the neighbouring modules. The icon, stars and
 * title form the upper line; the comment text and tags sit below it, with the age beside them only
 * when the date is usable. The list supplies the position and a press handler already bound to its
 * review.
 */
interface ReviewCommentPreviewProps {
  review: Review;
  /** Position in the list, from 0; every row but the first draws a separator. */
  index: number;
  /**
   * Takes no arguments: ReviewListComponent passes a closure over the item, so the row never has
   * to say which review was pressed.
   */
  onPress: () => void;
}

/** One review of the list: source, stars and name above the comment, its tags and its age. */
export function ReviewCommentPreview({ review, index, onPress }: ReviewCommentPreviewProps) {
  const submitted = review.date_submitted;
  // The missing values are ruled out before isValidDate runs. As both names are consts, TypeScript
  // carries this check into the showAge branch, where parseDate needs a present value; reading
  // review.date_submitted again there would lose the narrowing.
  const showAge = submitted !== undefined && submitted !== null && isValidDate(submitted);
  return (
    <Pressable
      role="button"
      aria-label={reviewLabel(review)}
      onPress={onPress}
      style={[ReviewCommentPreviewStyle.row, index > 0 && ReviewCommentPreviewStyle.separated]}
    >
      <View style={ReviewCommentPreviewStyle.head}>
        <Icon
          name={reviewIcon(review.source_type)}
          width={30}
          height={20}
          style={ReviewCommentPreviewStyle.source}
        />
        <StarRating rating={ratingOf(review.rating_5)} />
        <Text style={[Heading.h6, ReviewCommentPreviewStyle.title]} numberOfLines={1} ellipsizeMode="tail">
          {reviewTitle(review)}
        </Text>
      </View>
      <View style={ReviewCommentPreviewStyle.content}>
        <View style={ReviewCommentPreviewStyle.body}>
          <Text
            style={[
              ReviewCommentPreviewStyle.comment,
              review.comment === '' && ReviewCommentPreviewStyle.italic,
            ]}
          >
            {commentText(review)}
          </Text>
          {reviewTags(review).map((tag, position) => (
            <Tag key={position} text={tag.text} color={tag.color} />
          ))}
        </View>
        {showAge ? (
          <Text style={ReviewCommentPreviewStyle.age}>{shortTimeFormat(parseDate(submitted))}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The plain row already has a transparent top border and separated changes only its colour, so the
 * first row is laid out like the others. The body takes 92% of the content width and the age the
 * rest: in a row 360 wide, padding leaves 328, the body gets about 302 and the age about 26, so a
 * longer age text needs a smaller share here.
 */
export const ReviewCommentPreviewStyle = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, borderTopWidth: 0.5, borderTopColor: 'transparent' },
  separated: { borderTopColor: COLOR_DARK_TINT_5 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  source: { maxHeight: 20, maxWidth: 30, marginRight: 12 },
  title: { flex: 1, marginBottom: 0, fontWeight: '700', color: 'rgb(67, 74, 84)' },
  content: { flexDirection: 'row', alignItems: 'flex-end' },
  body: { width: '92%' },
  comment: { fontSize: 15, lineHeight: 20, color: COLOR_DARK_TINT_1 },
  italic: { fontStyle: 'italic' },
  age: { marginLeft: 'auto', fontSize: 13, fontWeight: WEIGHT_BOLD, color: COLOR_DARK_TINT_2 },
});
