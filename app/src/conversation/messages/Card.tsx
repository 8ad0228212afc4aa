import { Image, Text, useWindowDimensions, View } from 'react-native';

import type { MessageCard } from '../types';
import { ButtonSet } from './ButtonSet';
import { MessageStyle } from './MessageStyle';
import { basePictureBox } from './PictureMessage';

/** Picture, title, description and buttons, each only when present. */
export function Card({ card, textStyle }: { card?: MessageCard; textStyle: object }) {
  const { width } = useWindowDimensions();
  if (!card || typeof card !== 'object') return null;
  const { image, title, description, buttons } = card;
  return (
    <View>
      {typeof image === 'string' && image !== '' ? (
        <Image
          source={{ uri: image }}
          style={basePictureBox(width)}
          resizeMode="cover"
          role="img"
          aria-label={title || 'Image'}
        />
      ) : null}
      {title || description ? (
        <View style={MessageStyle.cardBody}>
          {title ? (
            <Text style={[MessageStyle.cardTitle, !description && MessageStyle.cardTitleAlone]}>{title}</Text>
          ) : null}
          {description ? <Text style={textStyle}>{description}</Text> : null}
        </View>
      ) : null}
      <ButtonSet buttons={buttons} />
    </View>
  );
}
