// Image and media messages, sized to the screen and to the picture's own proportions.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, useWindowDimensions, View } from 'react-native';

import type { MessageTypeValue } from '../../inbox/types';
import { MessageType } from '../../inbox/types';
import { COLOR_DARK_TINT_2 } from '../../theme/theme';
import { MESSAGE_WIDTH_SHARE, MessageStyle, PICTURE_HEIGHT_SHARE, PICTURE_MIN_WIDTH } from './MessageStyle';

interface Size {
  width: number;
  height: number;
}

/** The box every picture of a staff message, and every picture of unknown size, is drawn in. */
export function basePictureBox(screenWidth: number): Size {
  const widest = MESSAGE_WIDTH_SHARE * screenWidth;
  return {
    width: Math.min(widest, Math.max(PICTURE_MIN_WIDTH, widest)),
    height: PICTURE_HEIGHT_SHARE * screenWidth,
  };
}

/** A customer's picture keeps its natural size within the message's bounds. */
export function pictureBox(screenWidth: number, natural: Size, type?: MessageTypeValue): Size {
  if (type === MessageType.left || !natural.width || !natural.height) return basePictureBox(screenWidth);
  return {
    width: Math.min(natural.width, MESSAGE_WIDTH_SHARE * screenWidth),
    height: Math.min(natural.height, PICTURE_HEIGHT_SHARE * screenWidth),
  };
}

function Picture({ address, type, label }: { address: unknown; type?: MessageTypeValue; label: string }) {
  const { width: screenWidth } = useWindowDimensions();
  const url = typeof address === 'string' && address !== '' ? address : null;
  // The answer is kept with the address it was for, so a changed address reads as loading again.
  const [answer, setAnswer] = useState<{ url: string; width: number; height: number } | null>(null);

  useEffect(() => {
    if (!url) return;
    let current = true;
    Image.getSize(
      url,
      (width, height) => current && setAnswer({ url, width, height }),
      () => current && setAnswer({ url, width: 0, height: 0 }),
    );
    return () => {
      current = false;
    };
  }, [url]);

  const known = answer && answer.url === url ? answer : null;
  const state = { width: known?.width ?? 0, height: known?.height ?? 0, loading: url !== null && !known };
  if (state.loading) {
    return (
      <View style={[MessageStyle.bubble, MessageStyle.bubblePicture, MessageStyle.spinnerBox]}>
        <ActivityIndicator color={COLOR_DARK_TINT_2} />
      </View>
    );
  }
  const box = pictureBox(screenWidth, state, type);
  return (
    <View style={[MessageStyle.bubble, MessageStyle.bubblePicture]}>
      {url ? (
        <Image source={{ uri: url }} style={box} resizeMode="cover" role="img" aria-label={label} />
      ) : (
        <View style={box} role="img" aria-label={label} />
      )}
    </View>
  );
}

/** A picture whose record holds its address under `url` (also Facebook image attachments). */
export function ImageMessage({ image, type }: { image?: { url?: unknown }; type?: MessageTypeValue }) {
  return <Picture address={image?.url} type={type} label="Image" />;
}

/** A picture whose record holds its address under `image`. */
export function MediaMessage({ media, type }: { media?: { image?: unknown }; type?: MessageTypeValue }) {
  return <Picture address={media?.image} type={type} label="Image" />;
}
