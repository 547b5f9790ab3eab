// What a grid card's picture is given, and how it is fitted, on every platform.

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
export function isWidePicture(pictureWidth: number, pictureHeight: number, width: number): boolean {
  return pictureWidth > 0 && (pictureHeight / pictureWidth) * width < PICTURE_HEIGHT;
}
