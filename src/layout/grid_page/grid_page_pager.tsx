// The pager's page view: pictures side by side, swiped one page at a time,
// each zoomable between 0.5 and 4 with pinch, double tap and (in a browser)
// the mouse wheel, and pannable to every edge when zoomed. One gesture
// detector serves all pages; only the page shown carries the zoom. Panning
// past the edge of a zoomed picture moves the pages, so a swipe never sticks.

import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  clamp,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import type { AppTheme } from '../../global/globaltheme';
import { isWeb } from '../../platform/detect';
import type { PonView } from '../../schema/feed_list';
import { blankImage } from '../common/blank';
import { shortTitle } from '../common/label_text';

export const minZoom = 0.5;
export const maxZoom = 4.0;
/** Double tap goes here and back: enough to read detail without losing the picture. */
export const doubleTapZoom = 2.5;
const settleMs = 220;
const flingVelocity = 400;
/** A drag past this share of the width turns the page whatever its speed. */
export const turnFraction = 1 / 3;

export type PagerPicture = Pick<PonView, 'key' | 'imageUrl' | 'title'>;

type Props = {
  pictures: readonly PagerPicture[];
  initialIndex: number;
  /** A new page has become the current one. */
  onPageChanged(index: number): void;
  /** Fetch these ahead (the next pictures). */
  prefetch(index: number): string[];
  /** Whether the arrow keys page (not while another dialog covers the pager). */
  keysEnabled?: () => boolean;
};

const blankUri = blankImage().uri;

/** Zoom bounds: how far the picture may move from centre at scale `s`. */
function bounds(s: number, w: number, h: number, picH: number) {
  'worklet';
  return { x: Math.max(0, w * s - w) / 2, y: Math.max(0, picH * s - h) / 2 };
}

export function PicturePager({ pictures, initialIndex, onPageChanged, prefetch, keysEnabled }: Props) {
  const placeholder = useTheme<AppTheme>().colors.elevation.level3;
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
  /** Height of the picture shown, as drawn at scale 1 (the page height until it has loaded). */
  const picH = useSharedValue(0);
  const start = { scroll: useSharedValue(0), scale: useSharedValue(1), x: useSharedValue(0), y: useSharedValue(0) };
  const origin = { x: useSharedValue(0), y: useSharedValue(0) };
  const pinching = useSharedValue(false);

  const [shown, setShown] = useState(initialIndex);
  const [size, setSize] = useState({ w: 0, h: 0 });
  /** Width / height of each picture that has loaded, by page. */
  const aspects = useSharedValue<Record<number, number>>({});

  useEffect(() => {
    count.set(pictures.length);
  }, [count, pictures.length]);

  const applyPicHeight = useCallback(
    (i: number, w: number, h: number) => {
      const aspect = aspects.get()[i];
      picH.set(aspect ? w / aspect : h);
    },
    [picH, aspects],
  );

  const settled = useCallback(
    (i: number) => {
      setShown(i);
      applyPicHeight(i, width.get(), height.get());
      onPageChanged(i);
    },
    [applyPicHeight, onPageChanged, width, height],
  );

  useEffect(() => {
    const urls = prefetch(shown);
    if (urls.length > 0) Image.prefetch(urls).catch(() => {});
  }, [shown, prefetch, pictures.length]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    width.set(w);
    height.set(h);
    scroll.set(index.get() * w);
    applyPicHeight(index.get(), w, h);
    setSize({ w, h });
  };

  const onPictureLoad = useCallback(
    (i: number, iw: number, ih: number, active: boolean) => {
      if (iw > 0 && ih > 0) aspects.set({ ...aspects.get(), [i]: iw / ih });
      if (active) applyPicHeight(i, width.get(), height.get());
    },
    [applyPicHeight, aspects, width, height],
  );

  // ---- worklets ----------------------------------------------------------

  const clampToBounds = (s: number) => {
    'worklet';
    const b = bounds(s, width.value, height.value, picH.value);
    tx.value = clamp(tx.value, -b.x, b.x);
    ty.value = clamp(ty.value, -b.y, b.y);
  };

  /** The pages have come to rest on page `to`. */
  const arrive = (to: number) => {
    'worklet';
    if (to === index.value) return;
    index.value = to;
    scale.value = 1;
    tx.value = 0;
    ty.value = 0;
    scheduleOnRN(settled, to);
  };

  const goTo = (target: number) => {
    'worklet';
    const to = clamp(target, 0, Math.max(0, count.value - 1));
    heading.value = to;
    scroll.value = withTiming(to * width.value, { duration: settleMs }, (finished) => {
      if (finished) arrive(to);
    });
  };

  /**
   * A key press while the pages are still moving lands them on the page they
   * were heading for first (so every page passed is shown and marked), then
   * moves on from there: a held arrow key turns page after page.
   */
  const stepFrom = (delta: number) => {
    'worklet';
    if (heading.value !== index.value) {
      cancelAnimation(scroll);
      scroll.value = heading.value * width.value;
      arrive(heading.value);
    }
    goTo(index.value + delta);
  };

  const zoomTo = (s: number, ox: number, oy: number, animate: boolean) => {
    'worklet';
    const toScale = clamp(s, minZoom, maxZoom);
    const k = toScale / scale.value;
    // Keep the point under (ox, oy), measured from the page centre, where it is.
    const b = bounds(toScale, width.value, height.value, picH.value);
    const toX = clamp(ox - (ox - tx.value) * k, -b.x, b.x);
    const toY = clamp(oy - (oy - ty.value) * k, -b.y, b.y);
    if (animate) {
      scale.value = withTiming(toScale);
      tx.value = withTiming(toX);
      ty.value = withTiming(toY);
    } else {
      scale.value = toScale;
      tx.value = toX;
      ty.value = toY;
    }
  };

  /** A gesture begins: the picture stops where it is and the gesture moves it from there. */
  const holdPicture = () => {
    'worklet';
    cancelAnimation(tx);
    cancelAnimation(ty);
    start.x.value = tx.value;
    start.y.value = ty.value;
  };

  // Made once: a detector whose gestures change while a finger is down can drop that touch.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .maxPointers(1)
      .minDistance(6)
      .onStart(() => {
        cancelAnimation(scroll);
        start.scroll.value = scroll.value;
        holdPicture();
      })
      .onUpdate((e) => {
        if (pinching.value) return;
        const b = bounds(scale.value, width.value, height.value, picH.value);
        const toX = start.x.value + e.translationX;
        const x = clamp(toX, -b.x, b.x);
        tx.value = x;
        ty.value = clamp(start.y.value + e.translationY, -b.y, b.y);
        // What the picture cannot take moves the pages.
        const last = Math.max(0, count.value - 1) * width.value;
        scroll.value = clamp(start.scroll.value - (toX - x), 0, last);
      })
      .onEnd((e) => {
        const w = width.value;
        if (w <= 0) return;
        const from = index.value;
        const pos = scroll.value / w;
        let target = from;
        // Far enough at any speed (a slow mouse drag too), or a short quick fling.
        if (pos > from + turnFraction) target = from + 1;
        else if (pos < from - turnFraction) target = from - 1;
        else if (e.velocityX < -flingVelocity && pos > from + 0.02) target = from + 1;
        else if (e.velocityX > flingVelocity && pos < from - 0.02) target = from - 1;
        goTo(clamp(target, from - 1, from + 1));
      });

    const pinch = Gesture.Pinch()
      .onStart((e) => {
        pinching.value = true;
        cancelAnimation(scale);
        start.scale.value = scale.value;
        holdPicture();
        origin.x.value = e.focalX - width.value / 2;
        origin.y.value = e.focalY - height.value / 2;
      })
      .onUpdate((e) => {
        const s = clamp(start.scale.value * e.scale, minZoom, maxZoom);
        const k = s / start.scale.value;
        const b = bounds(s, width.value, height.value, picH.value);
        tx.value = clamp(origin.x.value - (origin.x.value - start.x.value) * k, -b.x, b.x);
        ty.value = clamp(origin.y.value - (origin.y.value - start.y.value) * k, -b.y, b.y);
        scale.value = s;
      })
      .onFinalize(() => {
        pinching.value = false;
        clampToBounds(scale.value);
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(300)
      // Two quick swipes are no double tap.
      .maxDistance(12)
      .onEnd((e) => {
        if (Math.abs(scale.value - 1) > 0.01) zoomTo(1, 0, 0, true);
        else zoomTo(doubleTapZoom, e.x - width.value / 2, e.y - height.value / 2, true);
      });

    return Gesture.Simultaneous(pinch, pan, doubleTap);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once (see above); its worklets read shared values only
  }, []);

  // ---- browser extras: wheel zoom and arrow keys ---------------------------

  const rootRef = useRef<View>(null);
  const step = useCallback(
    (delta: number) => {
      scheduleOnUI(() => {
        'worklet';
        stepFrom(delta);
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- stable: the worklet reads shared values only
    [],
  );
  useEffect(() => {
    if (!isWeb) return;
    const node = rootRef.current as unknown as HTMLElement | null;
    const onWheel = (ev: WheelEvent) => {
      if (!node) return;
      ev.preventDefault();
      const rect = node.getBoundingClientRect();
      const factor = Math.exp(-ev.deltaY / 400);
      const ox = ev.clientX - rect.left - rect.width / 2;
      const oy = ev.clientY - rect.top - rect.height / 2;
      scheduleOnUI(() => {
        'worklet';
        zoomTo(scale.value * factor, ox, oy, false);
      });
    };
    const onKey = (ev: KeyboardEvent) => {
      if (keysEnabled && !keysEnabled()) return;
      if (ev.key === 'ArrowRight') step(1);
      else if (ev.key === 'ArrowLeft') step(-1);
      else return;
      ev.preventDefault();
    };
    node?.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node?.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listeners' worklets read shared values only
  }, [step, keysEnabled]);

  const trackStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -scroll.value }] }));

  const window = useMemo(() => {
    const out: number[] = [];
    for (let i = Math.max(0, shown - 1); i <= Math.min(pictures.length - 1, shown + 1); i++) out.push(i);
    return out;
  }, [shown, pictures.length]);

  const current = pictures[shown];
  return (
    <View
      ref={rootRef}
      style={styles.root}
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
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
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
  /** `active`: the picture is on the page shown. */
  onPictureLoad(i: number, iw: number, ih: number, active: boolean): void;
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
  const [aspect, setAspect] = useState<number | null>(null);
  const [arrived, setArrived] = useState(false);
  const zoom = useAnimatedStyle(
    () =>
      active
        ? { transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }] }
        : { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
    [active],
  );
  const source = picture.imageUrl === '' ? { uri: blankUri } : { uri: picture.imageUrl };
  // Scaled to the page's width with its aspect ratio kept, centred.
  const picStyle = aspect ? { width: w, height: w / aspect } : { width: w, height: h };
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
          style={[picStyle, tint]}
          accessibilityLabel={alt}
          contentFit="contain"
          recyclingKey={picture.key}
          cachePolicy="memory-disk"
          transition={0}
          accessibilityIgnoresInvertColors
          onLoad={(e) => {
            const { width: iw, height: ih } = e.source;
            if (iw > 0 && ih > 0) setAspect(iw / ih);
            setArrived(true);
            onPictureLoad(index, iw, ih, active);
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
});
