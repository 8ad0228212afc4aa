// A card message: its picture, title, description and buttons.
import { Image, Text, useWindowDimensions, View } from 'react-native';

import { showDirectionControls } from '../../theme/directionControls';
import type { MessageCard } from '../types';
import { ButtonSet } from './ButtonSet';
import { BUBBLE_BORDER, MessageStyle } from './MessageStyle';
import { basePictureBox } from './PictureMessage';

/** Picture, title, description and buttons, each only when present. */
export function Card({ card, textStyle }: { card?: MessageCard; textStyle: object }) {
  const { width } = useWindowDimensions();
  if (!card || typeof card !== 'object') return null;
  // The card's bubble keeps its outline (it frames the buttons too), so its picture is narrower by
  // that outline and fits the message's width.
  const box = basePictureBox(width);
  const pictureStyle = { ...box, width: box.width - 2 * BUBBLE_BORDER };
  const { image, buttons } = card;
  const title = typeof card.title === 'string' ? showDirectionControls(card.title) : card.title;
  const description =
    typeof card.description === 'string' ? showDirectionControls(card.description) : card.description;
  return (
    <View>
      {typeof image === 'string' && image !== '' ? (
        <Image
          source={{ uri: image }}
          style={pictureStyle}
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
