// The pager's page view: pictures side by side, swiped one page at a time,
// each fitted whole into its page and zoomable between 0.5 and 4 with pinch,
// double tap, the mouse wheel and the keys, and pannable to every edge when
// zoomed. One gesture detector serves all pages; only the page shown carries
// the zoom. Panning past the edge of a zoomed picture moves the pages, so a
// swipe never sticks. The arithmetic is in pager_math.ts.

import { Image } from 'expo-image';
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import type { PonView } from '../../schema/feed_list';
import { blankImage } from '../common/blank';
import { useFinePointer } from '../common/fine_pointer';
import { shortTitle } from '../common/label_text';
import { TipButton } from '../common/tip_button';
import { usePagerInput } from './pager_input';
import {
  ariaShortcut,
  clampPan,
  clampZoom,
  doubleTapScale,
  fitInside,
  pageTarget,
  panLimits,
  shortcutText,
  splitDrag,
  zoomAround,
  zoomStep,
  type PagerKeyAction,
  type Point,
  type Size,
  type Zoom,
} from './pager_math';

const settleMs = 220;

export type PagerPicture = Pick<PonView, 'key' | 'imageUrl' | 'title'>;

/** What the bars around the pager may ask of it. */
export type PagerControl = {
  /** Turns `delta` pages (one, in practice). */
  step(delta: number): void;
  /** Zooms the shown picture by `factor` around its centre. */
  zoomBy(factor: number): void;
  /** Back to the whole picture. */
  fit(): void;
};

type Props = {
  pictures: readonly PagerPicture[];
  initialIndex: number;
  /** A new page has become the current one. */
  onPageChanged(index: number): void;
  /** Fetch these ahead (the next pictures). */
  prefetch(index: number): string[];
  /** Whether the keys act (not while another dialog covers the pager). */
  keysEnabled?: () => boolean;
  /** The keys that act on the picture shown rather than on the pages (vote, save). */
  onKeyAction?(action: Extract<PagerKeyAction, 'voteUp' | 'voteDown' | 'save'>): void;
  control?: Ref<PagerControl>;
};

const blankUri = blankImage().uri;

export function PicturePager({ pictures, initialIndex, onPageChanged, prefetch, keysEnabled, onKeyAction, control }: Props) {
  const theme = useTheme<AppTheme>();
  const placeholder = theme.colors.elevation.level3;
  const finePointer = useFinePointer();
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const count = useSharedValue(pictures.length);
  const index = useSharedValue(initialIndex);
  /** The page the pages are moving to (the page shown once they are still). */
  const heading = useSharedValue(initialIndex);
  const scroll = useSharedValue(0);
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  /** The shown picture as drawn at zoom 1 (the page's size until it has loaded). */
  const drawnW = useSharedValue(0);
  const drawnH = useSharedValue(0);
  /** The shown picture's own size in pixels; 0 until it has loaded. */
  const ownW = useSharedValue(0);
  const ownH = useSharedValue(0);
  const start = { scroll: useSharedValue(0), scale: useSharedValue(1), x: useSharedValue(0), y: useSharedValue(0) };
  const origin = { x: useSharedValue(0), y: useSharedValue(0) };
  const pinching = useSharedValue(false);

  const [shown, setShown] = useState(initialIndex);
  const [size, setSize] = useState({ w: 0, h: 0 });
  /** Each loaded picture's own size, by page (read by handlers only, never drawn). */
  const [ownSizes] = useState(() => new Map<number, Size>());

  useEffect(() => {
    count.set(pictures.length);
  }, [count, pictures.length]);

  const applyShownSize = useCallback(
    (i: number, w: number, h: number) => {
      const own = ownSizes.get(i);
      const fit = fitInside(own, { w, h });
      drawnW.set(fit.w);
      drawnH.set(fit.h);
      ownW.set(own?.w ?? 0);
      ownH.set(own?.h ?? 0);
    },
    [ownSizes, drawnW, drawnH, ownW, ownH],
  );

  const settled = useCallback(
    (i: number) => {
      setShown(i);
      applyShownSize(i, width.get(), height.get());
      onPageChanged(i);
    },
    [applyShownSize, onPageChanged, width, height],
  );

  useEffect(() => {
    const urls = prefetch(shown);
    if (urls.length > 0) Image.prefetch(urls).catch(() => {});
  }, [shown, prefetch, pictures.length]);

  // ---- worklets ----------------------------------------------------------

  const page = (): Size => {
    'worklet';
    return { w: width.get(), h: height.get() };
  };

  const drawn = (): Size => {
    'worklet';
    return { w: drawnW.get(), h: drawnH.get() };
  };

  const zoomNow = (): Zoom => {
    'worklet';
    return { scale: scale.get(), x: tx.get(), y: ty.get() };
  };

  const clampToBounds = () => {
    'worklet';
    const z = clampPan(zoomNow(), drawn(), page());
    tx.set(z.x);
    ty.set(z.y);
  };

  /** The pages have come to rest on page `to`. */
  const arrive = (to: number) => {
    'worklet';
    if (to === index.get()) return;
    index.set(to);
    scale.set(1);
    tx.set(0);
    ty.set(0);
    scheduleOnRN(settled, to);
  };

  const goTo = (target: number) => {
    'worklet';
    const to = Math.min(Math.max(target, 0), Math.max(0, count.get() - 1));
    heading.set(to);
    scroll.set(
      withTiming(to * width.get(), { duration: settleMs }, (finished) => {
        if (finished) arrive(to);
      }),
    );
  };

  /**
   * A key press while the pages are still moving lands them on the page they
   * were heading for first (so every page passed is shown and marked), then
   * moves on from there: a held arrow key turns page after page.
   */
  const stepFrom = (delta: number) => {
    'worklet';
    if (heading.get() !== index.get()) {
      cancelAnimation(scroll);
      scroll.set(heading.get() * width.get());
      arrive(heading.get());
    }
    goTo(index.get() + delta);
  };

  const zoomTo = (s: number, focal: Point, animate: boolean) => {
    'worklet';
    const z = zoomAround(zoomNow(), s, focal, drawn(), page());
    if (animate) {
      scale.set(withTiming(z.scale));
      tx.set(withTiming(z.x));
      ty.set(withTiming(z.y));
    } else {
      scale.set(z.scale);
      tx.set(z.x);
      ty.set(z.y);
    }
  };

  /** A gesture begins: the picture stops where it is and the gesture moves it from there. */
  const holdPicture = () => {
    'worklet';
    cancelAnimation(tx);
    cancelAnimation(ty);
    start.x.set(tx.get());
    start.y.set(ty.get());
  };

  // Made once: a detector whose gestures change while a finger is down can drop that touch.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .maxPointers(1)
      .minDistance(6)
      .onStart(() => {
        cancelAnimation(scroll);
        start.scroll.set(scroll.get());
        holdPicture();
      })
      .onUpdate((e) => {
        if (pinching.get()) return;
        const b = panLimits(scale.get(), drawn(), page());
        const sideways = splitDrag(start.x.get(), e.translationX, b.x);
        tx.set(sideways.x);
        ty.set(splitDrag(start.y.get(), e.translationY, b.y).x);
        // What the picture cannot take moves the pages.
        const last = Math.max(0, count.get() - 1) * width.get();
        scroll.set(Math.min(Math.max(start.scroll.get() - sideways.overflow, 0), last));
      })
      .onEnd((e) => {
        const w = width.get();
        if (w <= 0) return;
        goTo(pageTarget(scroll.get() / w, index.get(), e.velocityX));
      });

    const pinch = Gesture.Pinch()
      .onStart((e) => {
        pinching.set(true);
        cancelAnimation(scale);
        start.scale.set(scale.get());
        holdPicture();
        origin.x.set(e.focalX - width.get() / 2);
        origin.y.set(e.focalY - height.get() / 2);
      })
      .onUpdate((e) => {
        const from = { scale: start.scale.get(), x: start.x.get(), y: start.y.get() };
        const z = zoomAround(from, clampZoom(from.scale * e.scale), { x: origin.x.get(), y: origin.y.get() }, drawn(), page());
        tx.set(z.x);
        ty.set(z.y);
        scale.set(z.scale);
      })
      .onFinalize(() => {
        pinching.set(false);
        clampToBounds();
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(300)
      // Two quick swipes are no double tap.
      .maxDistance(12)
      .onEnd((e) => {
        const own = { w: ownW.get(), h: ownH.get() };
        const to = doubleTapScale(scale.get(), own, drawn());
        // Out to the fit from the centre; in, around the point tapped.
        const focal = to === 1 ? { x: 0, y: 0 } : { x: e.x - width.get() / 2, y: e.y - height.get() / 2 };
        zoomTo(to, focal, true);
      });

    return Gesture.Simultaneous(pinch, pan, doubleTap);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once (see above); its worklets read shared values only
  }, []);

  // ---- what the bars, the arrows, the keys and the wheel ask ----------------

  const pager = useMemo<PagerControl>(
    () => ({
      step: (delta) =>
        scheduleOnUI(() => {
          'worklet';
          stepFrom(delta);
        }),
      zoomBy: (factor) =>
        scheduleOnUI(() => {
          'worklet';
          zoomTo(scale.get() * factor, { x: 0, y: 0 }, true);
        }),
      fit: () =>
        scheduleOnUI(() => {
          'worklet';
          zoomTo(1, { x: 0, y: 0 }, true);
        }),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- stable: the worklets read shared values only
    [],
  );
  useImperativeHandle(control, () => pager, [pager]);

  const rootRef = useRef<View>(null);
  usePagerInput(rootRef, {
    keysEnabled,
    onKey: (action) => {
      if (action === 'next') pager.step(1);
      else if (action === 'previous') pager.step(-1);
      else if (action === 'zoomIn') pager.zoomBy(zoomStep);
      else if (action === 'zoomOut') pager.zoomBy(1 / zoomStep);
      else if (action === 'fit') pager.fit();
      else onKeyAction?.(action);
    },
    onWheel: (factor, focal) =>
      scheduleOnUI(() => {
        'worklet';
        zoomTo(scale.get() * factor, focal, false);
      }),
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    width.set(w);
    height.set(h);
    scroll.set(index.get() * w);
    applyShownSize(index.get(), w, h);
    setSize({ w, h });
    // A zoomed picture stays within its edges in the new size.
    scheduleOnUI(() => {
      'worklet';
      clampToBounds();
    });
  };

  const onPictureLoad = useCallback(
    (i: number, own: Size | null, active: boolean) => {
      if (own) ownSizes.set(i, own);
      if (active) applyShownSize(i, width.get(), height.get());
    },
    [applyShownSize, ownSizes, width, height],
  );

  const trackStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -scroll.get() }] }));

  const window = useMemo(() => {
    const out: number[] = [];
    for (let i = Math.max(0, shown - 1); i <= Math.min(pictures.length - 1, shown + 1); i++) out.push(i);
    return out;
  }, [shown, pictures.length]);

  const previous = useCallback(() => pager.step(-1), [pager]);
  const next = useCallback(() => pager.step(1), [pager]);

  const current = pictures[shown];
  return (
    <View style={styles.root}>
      <View
        ref={rootRef}
        style={styles.fill}
        onLayout={onLayout}
        testID="pager"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={shortTitle(current?.title ?? '') || 'Picture'}
        aria-valuemin={1}
        aria-valuemax={pictures.length}
        aria-valuenow={shown + 1}
        aria-valuetext={`${shown + 1} of ${pictures.length}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => pager.step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      >
        <GestureDetector gesture={gesture}>
          <View style={styles.fill} collapsable={false}>
            <Animated.View style={[styles.track, trackStyle]}>
              {size.w > 0
                ? window.map((i) => (
                    <Page
                      key={pictures[i]!.key}
                      index={i}
                      placeholder={placeholder}
                      picture={pictures[i]!}
                      w={size.w}
                      h={size.h}
                      active={i === shown}
                      scale={scale}
                      tx={tx}
                      ty={ty}
                      onPictureLoad={onPictureLoad}
                    />
                  ))
                : null}
            </Animated.View>
          </View>
        </GestureDetector>
      </View>
      {/* With a mouse: arrows at the sides; a touch screen swipes instead. */}
      {finePointer && shown > 0 ? <SideArrow side="previous" onPress={previous} /> : null}
      {finePointer && shown < pictures.length - 1 ? <SideArrow side="next" onPress={next} /> : null}
    </View>
  );
}

// Light on a dark disc, to be seen over any picture.
const arrowColours = { color: '#FFFFFF', containerColor: 'rgba(0, 0, 0, 0.5)' };
const arrowKeys = {
  previous: { text: shortcutText.previous, aria: ariaShortcut.previous },
  next: { text: shortcutText.next, aria: ariaShortcut.next },
};

const arrowIcons = {
  previous: ({ size, color }: { size: number; color: string }) => <AppIcon name="chevron-left" size={size} color={color} />,
  next: ({ size, color }: { size: number; color: string }) => <AppIcon name="chevron-right" size={size} color={color} />,
};

const arrowSides = {
  previous: { label: 'Previous picture', tipAlign: 'start', place: 'left' },
  next: { label: 'Next picture', tipAlign: 'end', place: 'right' },
} as const;

function SideArrow({ side, onPress }: { side: 'previous' | 'next'; onPress: () => void }) {
  const { label, tipAlign, place } = arrowSides[side];
  return (
    <View style={[styles.side, styles[place]]} pointerEvents="box-none">
      <TipButton
        icon={arrowIcons[side]}
        label={label}
        shortcut={arrowKeys[side]}
        tipSide="below"
        tipAlign={tipAlign}
        {...arrowColours}
        onPress={onPress}
      />
    </View>
  );
}

type PageProps = {
  index: number;
  /** Shown while the picture has not arrived. */
  placeholder: string;
  picture: PagerPicture;
  w: number;
  h: number;
  active: boolean;
  scale: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  /** `own`: the picture's size in pixels, when known; `active`: the picture is on the page shown. */
  onPictureLoad(i: number, own: Size | null, active: boolean): void;
};

const Page = React.memo(function Page({
  index,
  placeholder,
  picture,
  w,
  h,
  active,
  scale,
  tx,
  ty,
  onPictureLoad,
}: PageProps) {
  const [own, setOwn] = useState<Size | null>(null);
  const [arrived, setArrived] = useState(false);
  const zoom = useAnimatedStyle(
    () =>
      active
        ? { transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }] }
        : { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
    [active],
  );
  const source = picture.imageUrl === '' ? { uri: blankUri } : { uri: picture.imageUrl };
  // The whole picture, centred: as wide as the page where it fits, else as high.
  const fit = fitInside(own, { w, h });
  // A quiet tint fills the page until the picture arrives; then the picture alone, as it is.
  const tint = arrived ? null : { backgroundColor: placeholder };
  const alt = shortTitle(picture.title) || `Picture ${index + 1}`;
  return (
    <View
      style={[styles.page, { left: index * w, width: w, height: h }]}
      testID={`pager-page-${index}`}
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[styles.box, { width: w, height: h }, zoom]}>
        <Image
          source={source}
          style={[{ width: fit.w, height: fit.h }, tint]}
          accessibilityLabel={alt}
          contentFit="contain"
          recyclingKey={picture.key}
          cachePolicy="memory-disk"
          transition={0}
          accessibilityIgnoresInvertColors
          onLoad={(e) => {
            const { width: iw, height: ih } = e.source;
            const size = iw > 0 && ih > 0 ? { w: iw, h: ih } : null;
            if (size) setOwn(size);
            setArrived(true);
            onPictureLoad(index, size, active);
          }}
        />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  // Touches belong to the gesture detector; in a browser this also stops the
  // pictures from being dragged out as images.
  track: { flex: 1, pointerEvents: 'none' },
  page: { position: 'absolute', top: 0, overflow: 'hidden' },
  box: { alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 6 },
  right: { right: 6 },
});
