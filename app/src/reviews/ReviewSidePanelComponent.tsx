// The panel that shows one review in full.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainStackParamList, ReviewScreen } from '../core/navigation/routes';
import { TabNavigationScreen } from '../core/navigation/routes';
import { Heading } from '../theme/components';
import { showDirectionControls } from '../theme/directionControls';
import { Icon } from '../theme/Icon';
import { COLOR_DARK_TINT_1, COLOR_DARK_TINT_2, COLOR_LIGHT } from '../theme/theme';
import { touchSlop } from '../theme/touchArea';
import { ratingOf, ratingText } from './rating';
import { reviewIcon } from './reviewIcon';
import { commentText, isBooking, reviewEmail, reviewTags, submittedDate } from './reviewText';
import { StarRating } from './StarRating';
import { Tag } from './Tag';
import type { Review } from './types';

/**
 * Shows one review taken from the route parameter. The outer component decides whether there is a
 * review to show: without one it renders nothing and sends the user to the Reviews tab from an
 * effect, otherwise it hands the review and a go-back callback to the inner panel. The panel
 * touches neither route nor navigation; it derives its values from the review on each render and
 * leaves out the name, date or email line when there is nothing to put in it.
 */
type Props = NativeStackScreenProps<MainStackParamList, typeof ReviewScreen.SidePanel>;

/** One review in full. It reads only its route parameter and leaves by going back. */
export function ReviewSidePanelComponent({ route, navigation }: Props) {
  // Its address carries no review (a reload of the page, a typed address): back to the list.
  const review = route.params?.review as Review | undefined;
  // `typeof null` is 'object', so null needs its own test. An absent parameter or plain text
  // counts as missing too, but an object's fields are not checked here.
  const missing = typeof review !== 'object' || review === null;
  // The effect stands before the early return because hooks must run in the same order on every
  // render, and navigating has to wait until rendering is done.
  useEffect(() => {
    // After a page reload there may be no earlier screen to go back to; `popTo` returns to the tab
    // navigator if it is in the stack and otherwise puts it in this screen's place.
    if (missing) navigation.popTo(TabNavigationScreen.Navigator, { screen: TabNavigationScreen.Reviews });
  }, [missing, navigation]);
  // The panel reads `review.rating_5` straight away, which would throw on undefined or null before
  // the effect could navigate.
  if (missing) return null;
  return <ReviewSidePanel review={review} onBack={() => navigation.goBack()} />;
}

export function ReviewSidePanel({ review, onBack }: { review: Review; onBack: () => void }) {
  // Text '4.5' becomes 4.5: four full stars, one half and the text "4.5". Null gives 0, five empty
  // stars and "0"; an undefined rating gives NaN, five empty stars and no text.
  const rating = ratingOf(review.rating_5);
  const date = submittedDate(review.date_submitted);
  const email = reviewEmail(review);
  // Decides only the italic style; the words come from `commentText` either way. A comment of
  // spaces alone counts as present.
  const hasComment = typeof review.comment === 'string' && review.comment !== '';
  return (
    <SafeAreaView style={SidePanelStyle.screen}>
      <View style={SidePanelStyle.content}>
        <Pressable
          role="button"
          aria-label="Back to reviews"
          onPress={onBack}
          // Drawn 20 by 20.
          hitSlop={touchSlop(20)}
          style={SidePanelStyle.back}
        >
          <Icon name="arrow-left" width={20} height={20} />
        </Pressable>
        {typeof review.name === 'string' && review.name !== '' ? (
          <Text role="heading" style={[Heading.h4, SidePanelStyle.title]}>
            {showDirectionControls(review.name)}
          </Text>
        ) : null}
        <View style={SidePanelStyle.ratingLine}>
          <View style={SidePanelStyle.line}>
            <Icon name={reviewIcon(review.source_type)} width={20} height={20} style={SidePanelStyle.icon} />
            <View style={SidePanelStyle.stars}>
              <StarRating rating={rating} />
            </View>
            <Text style={SidePanelStyle.text}>{ratingText(rating)}</Text>
          </View>
          {date ? <Text style={SidePanelStyle.date}>{date}</Text> : null}
        </View>
        {email ? (
          <View style={[SidePanelStyle.line, SidePanelStyle.emailLine]}>
            <Icon name="email" width={20} height={20} style={SidePanelStyle.icon} />
            <Text style={SidePanelStyle.text}>{email}</Text>
          </View>
        ) : null}
        <Text style={[SidePanelStyle.comment, !hasComment && SidePanelStyle.italic]}>
          {commentText(review)}
        </Text>
        {reviewTags(review).map((tag, position) => (
          <Tag key={position} text={tag.text} color={tag.color} />
        ))}
        {isBooking(review) ? (
          <Text style={[SidePanelStyle.text, SidePanelStyle.booking]}>Booking</Text>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The 20 in `back` matches the arrow's drawn size and the figure given to `touchSlop`, so change
 * them together. `alignSelf` stops the button from stretching across the column.
 */
export const SidePanelStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  content: { flex: 1, padding: 20 },
  back: { alignSelf: 'flex-start', maxWidth: 20, maxHeight: 20, marginBottom: 20 },
  title: { fontWeight: 'bold', marginBottom: 22 },
  ratingLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 16,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { maxWidth: 20, maxHeight: 20, marginRight: 12 },
  stars: { marginRight: 8 },
  text: { fontSize: 15, color: COLOR_DARK_TINT_1 },
  date: { fontSize: 15, color: COLOR_DARK_TINT_2 },
  emailLine: { marginBottom: 16 },
  comment: { fontSize: 15, lineHeight: 20, color: COLOR_DARK_TINT_1, marginBottom: 22 },
  italic: { fontStyle: 'italic' },
  booking: { marginTop: 16, fontWeight: '600' },
});
