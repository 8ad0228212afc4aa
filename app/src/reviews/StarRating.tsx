// A review's rating drawn as stars.
import { StyleSheet, View } from 'react-native';

import { Icon } from '../theme/Icon';
import { starsFor } from './rating';

interface StarRatingProps {
  rating: number;
}

/** A row of five stars (or none, for a rating just above 0). Each star is named by its test id. */
export function StarRating({ rating }: StarRatingProps) {
  const stars = starsFor(rating);
  if (stars.length === 0) return null;
  return (
    <View style={StarRatingStyle.row}>
      {stars.map((name, position) => (
        <View key={position} testID={name} style={StarRatingStyle.star}>
          <Icon name={name} width={15} height={15} />
        </View>
      ))}
    </View>
  );
}

export const StarRatingStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { maxWidth: 15, maxHeight: 15, marginRight: 5 },
});
