// A grid card's picture in a browser: the page's own <img>, which the browser
// loads, caches and decodes by itself. expo-image would mount an empty frame
// first and draw the picture in it only after two more rounds of drawing; a
// first screen of twenty cards waits for each of those rounds.

import { createElement, memo, type CSSProperties, type SyntheticEvent } from 'react';

import { PICTURE_HEIGHT } from './grid_state';
import { useWideFit, type CardPictureProps } from './card_picture_fit';

const BASE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: PICTURE_HEIGHT,
  objectPosition: 'center',
  borderTopLeftRadius: 2.8,
  borderTopRightRadius: 2.8,
};

export const CardPicture = memo(function CardPicture({ uri, pictureKey, width, name, placeholder, eager, onSettled }: CardPictureProps) {
  const { isWide, onLoaded } = useWideFit({ pictureKey, width, onSettled });
  return createElement('img', {
    src: uri,
    alt: name,
    decoding: 'async',
    loading: eager ? 'eager' : 'lazy',
    fetchPriority: eager ? 'high' : 'auto',
    // A quiet tint of the surface until the picture arrives; wide pictures sit on it.
    style: { ...BASE, objectFit: isWide ? 'contain' : 'cover', backgroundColor: placeholder },
    onLoad: (e: SyntheticEvent<HTMLImageElement>) => onLoaded(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight),
    onError: onSettled,
  });
});
