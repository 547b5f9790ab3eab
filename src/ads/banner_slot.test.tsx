/*
 * Renders the banner slot with an empty, a loading and a loaded banner, and checks its height, its
 * label and the library view inside it. Two tests take a banner from the native ads service, whose
 * load settles through the callbacks of the mounted library view, so they fire those callbacks by
 * hand. The first uses a plain object instead, which gets the labelled box and needs no callback.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as lib from 'react-native-google-mobile-ads';

import { createAdsService } from '../platform/native/ads';
import { BannerSlot } from './banner_slot';

const heightOfSlot = () => StyleSheet.flatten(screen.getByTestId('banner-slot').props.style).height;
const libBanner = () => screen.UNSAFE_getByType(lib.BannerAd);
const libBannerCount = () => screen.UNSAFE_queryAllByType(lib.BannerAd).length;

/** A native banner, with what its load settled as. */
function nativeBanner() {
  // Loading is requested before any view exists, so the promise stays pending. Its outcome goes
  // into an array that a test can read at any moment without awaiting.
  const ad = createAdsService().createBanner('unit-b', { width: 320, height: 50 });
  const outcome: string[] = [];
  ad.load().then(
    () => outcome.push('loaded'),
    (e: Error) => outcome.push(`failed: ${e.message}`),
  );
  return { ad, outcome };
}

describe('banner slot', () => {
  test('stays 50 high, empty without a banner, while one loads elsewhere, and with one loaded', () => {
    const elsewhere = { id: 'elsewhere', load: async () => {}, dispose: () => {} };
    const view = render(<BannerSlot ad={null} />);
    expect(heightOfSlot()).toBe(50);
    expect(screen.queryByLabelText('Advertisement')).toBeNull();

    view.rerender(<BannerSlot ad={null} pending={elsewhere} />);
    expect(heightOfSlot()).toBe(50);
    expect(screen.queryByLabelText('Advertisement')).toBeNull();

    view.rerender(<BannerSlot ad={elsewhere} />);
    expect(heightOfSlot()).toBe(50);
    expect(screen.getByLabelText('Advertisement')).toBeTruthy();
  });

  test('an Android banner loads only once mounted, invisibly, and the same view is shown once held', async () => {
    const { ad, outcome } = nativeBanner();
    const view = render(<BannerSlot ad={null} />);
    expect(libBannerCount()).toBe(0);

    view.rerender(<BannerSlot ad={null} pending={ad} />);
    const mounted = libBanner();
    expect(mounted.props).toMatchObject({ unitId: 'unit-b', size: 'BANNER' });
    expect(StyleSheet.flatten(mounted.parent?.props.style).opacity).toBe(0);
    // An empty act lets waiting promise callbacks run, so the check below proves that mounting
    // alone settles nothing.
    await act(async () => {});
    expect(outcome).toEqual([]);

    await act(async () => mounted.props.onAdLoaded?.({ width: 320, height: 50 }));
    expect(outcome).toEqual(['loaded']);

    view.rerender(<BannerSlot ad={ad} />);
    // The same instance means the view was not remounted, and so not loaded again, when the banner
    // moved from pending to ad.
    expect(libBanner()).toBe(mounted);
    expect(StyleSheet.flatten(libBanner().parent?.props.style).opacity).toBe(1);
    expect(heightOfSlot()).toBe(50);

    view.rerender(<BannerSlot ad={null} />);
    expect(libBannerCount()).toBe(0);
  });

  test('an Android banner that fails reports once; the slot keeps its height without it', async () => {
    const { ad, outcome } = nativeBanner();
    const view = render(<BannerSlot ad={null} pending={ad} />);
    // Taken out once so that it can be called twice; only the first error may reach the outcome.
    const onFailed = libBanner().props.onAdFailedToLoad!;
    await act(async () => {
      onFailed(new Error('No fill.'));
      onFailed(new Error('again'));
    });
    expect(outcome).toEqual(['failed: No fill.']);

    view.rerender(<BannerSlot ad={null} />);
    expect(libBannerCount()).toBe(0);
    expect(heightOfSlot()).toBe(50);
  });
});
