// A grid card's picture, fitted to the card's width: wide pictures leave bands,
// tall ones are cut at the bottom and top. Its own component, so that learning
// a picture is wide draws the picture again, not the whole card. On Android
// expo-image draws it; a browser draws it as a plain picture of the page
// (card_picture.web.tsx).

import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useWideFit, type CardPictureProps } from './card_picture_fit';
import { PICTURE_HEIGHT } from './grid_state';

export const CardPicture = memo(function CardPicture({ uri, pictureKey, width, name, placeholder, eager, onSettled }: CardPictureProps) {
  const { isWide, onLoaded } = useWideFit({ pictureKey, width, onSettled });
  return (
    <Image
      source={{ uri }}
      recyclingKey={pictureKey}
      // A quiet tint of the surface until the picture arrives; wide pictures sit on it.
      style={[styles.picture, { backgroundColor: placeholder }]}
      accessibilityLabel={name}
      contentFit={isWide ? 'contain' : 'cover'}
      contentPosition="center"
      transition={0}
      cachePolicy="memory-disk"
      loading={eager ? 'eager' : 'lazy'}
      priority={eager ? 'high' : 'normal'}
      onLoad={(e) => onLoaded(e.source.width, e.source.height)}
      onError={onSettled}
      accessible={false}
    />
  );
});

const styles = StyleSheet.create({
  picture: {
    height: PICTURE_HEIGHT,
    width: '100%',
    borderTopLeftRadius: 2.8,
    borderTopRightRadius: 2.8,
  },
});
