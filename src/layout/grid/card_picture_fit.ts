// What a grid card's picture is given, and how it is fitted, on every platform.

import { useState } from 'react';

import { PICTURE_HEIGHT } from './grid_state';

export type CardPictureProps = {
  uri: string;
  /** The record's key: a cell showing another record forgets what it learnt of the last picture. */
  pictureKey: string;
  width: number;
  /** The picture's text alternative. */
  name: string;
  placeholder: string;
  eager: boolean;
  onSettled?: () => void;
};

/** Whether a picture of this size leaves bands above and below when fitted to `width`. */
function isWidePicture(pictureWidth: number, pictureHeight: number, width: number): boolean {
  return pictureWidth > 0 && (pictureHeight / pictureWidth) * width < PICTURE_HEIGHT;
}

/**
 * Whether the card's loaded picture is wide (it is then fitted whole, with
 * bands), and what to call once it has loaded with its own size. What is
 * learnt holds for `pictureKey` only: a cell showing another record starts over.
 */
export function useWideFit({ pictureKey, width, onSettled }: Pick<CardPictureProps, 'pictureKey' | 'width' | 'onSettled'>) {
  const [wide, setWide] = useState<{ key: string; wide: boolean } | null>(null);
  const isWide = wide?.key === pictureKey && wide.wide;
  const onLoaded = (pictureWidth: number, pictureHeight: number) => {
    const loadedWide = isWidePicture(pictureWidth, pictureHeight, width);
    // Most pictures are not wide: they keep the first drawing.
    if (loadedWide !== isWide) setWide({ key: pictureKey, wide: loadedWide });
    onSettled?.();
  };
  return { isWide, onLoaded };
}
