import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import * as lib from 'react-native-google-mobile-ads';

import type { InterstitialAd } from '../platform';
import { createAdsService } from '../platform/native/ads';
import { BannerSlot } from './banner_slot';

const heightOfSlot = () => StyleSheet.flatten(screen.getByTestId('banner-slot').props.style).height;

function nativeBanner() {
  const events: string[] = [];
  const ad = createAdsService().createBanner('unit-b', { width: 320, height: 50 }, {
    onLoaded: (a) => events.push(`loaded ${a.id}`),
    onFailedToLoad: (a, error) => events.push(`failed ${a.id}: ${error}`),
  });
  return { ad, events };
}

const libBanner = () => screen.UNSAFE_getByType(lib.BannerAd as unknown as ComponentType<Record<string, unknown>>);

describe('banner slot', () => {
  test('stays 50 high, empty without a banner and with one', () => {
    const view = render(<BannerSlot ad={null} />);
    expect(heightOfSlot()).toBe(50);
    expect(screen.queryByLabelText('Advertisement')).toBeNull();

    view.rerender(<BannerSlot ad={{ id: 'elsewhere', load: async () => {}, dispose: () => {} }} />);
    expect(heightOfSlot()).toBe(50);
    expect(screen.getByLabelText('Advertisement')).toBeTruthy();
  });

  test('an Android banner loads invisibly in the slot and the same view is shown once held', async () => {
    const { ad, events } = nativeBanner();
    const view = render(<BannerSlot ad={null} />);
    expect(screen.queryByTestId('google-mobile-ads-banner')).toBeNull();

    await act(() => ad.load());
    const mounted = libBanner();
    expect(mounted.props).toMatchObject({ unitId: 'unit-b', size: 'BANNER' });
    expect(StyleSheet.flatten(mounted.parent?.props.style).opacity).toBe(0);

    act(() => (mounted.props.onAdLoaded as () => void)());
    expect(events).toEqual([`loaded ${ad.id}`]);

    view.rerender(<BannerSlot ad={ad} />);
    expect(libBanner()).toBe(mounted);
    expect(StyleSheet.flatten(libBanner().parent?.props.style).opacity).toBe(1);
    expect(heightOfSlot()).toBe(50);

    act(() => ad.dispose());
    view.rerender(<BannerSlot ad={null} />);
    expect(screen.queryByTestId('google-mobile-ads-banner')).toBeNull();
  });

  test('an Android banner that fails reports once and leaves the slot', async () => {
    const { ad, events } = nativeBanner();
    render(<BannerSlot ad={null} />);
    await act(() => ad.load());
    const onFailed = libBanner().props.onAdFailedToLoad as (e: Error) => void;
    act(() => onFailed(new Error('No fill.')));
    act(() => onFailed(new Error('again')));

    expect(events).toEqual([`failed ${ad.id}: No fill.`]);
    expect(screen.queryByTestId('google-mobile-ads-banner')).toBeNull();
    expect(heightOfSlot()).toBe(50);
  });
});

describe('Android interstitial', () => {
  type MockAd = lib.InterstitialAd & { emit(type: string, payload?: unknown): void; destroy: jest.Mock };

  function loadOne() {
    let made: MockAd | null = null;
    const real = lib.InterstitialAd.createForAdRequest;
    jest.spyOn(lib.InterstitialAd, 'createForAdRequest').mockImplementationOnce((unit) => {
      const m = real(unit) as MockAd;
      m.destroy = jest.fn();
      made = m;
      return m;
    });
    const events: string[] = [];
    let loaded: InterstitialAd | null = null;
    createAdsService().loadInterstitial('unit-i', {
      onLoaded: (ad) => {
        loaded = ad;
        events.push('loaded');
      },
      onFailedToLoad: (e) => events.push(`failed to load: ${e}`),
    });
    const ad = made as MockAd | null;
    if (!ad) throw new Error('no ad made');
    return { lib: ad, events, loaded: () => loaded as InterstitialAd | null };
  }

  test('a load error is a failed load and releases the ad; errors once shown are failed shows', async () => {
    const failed = loadOne();
    failed.lib.emit('error', new Error('No fill.'));
    expect(failed.events).toEqual(['failed to load: No fill.']);
    expect(failed.lib.destroy).toHaveBeenCalledTimes(1);

    const ok = loadOne();
    expect(ok.lib.load).toHaveBeenCalledTimes(1);
    ok.lib.emit('loaded');
    const ad = ok.loaded()!;
    ad.setImmersiveMode(true);
    ad.setFullScreenContentCallback({
      onShowed: () => ok.events.push('showed'),
      onDismissed: () => ok.events.push('dismissed'),
      onFailedToShow: (e) => ok.events.push(`failed to show: ${e}`),
    });
    await ad.show();
    expect(ok.lib.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });
    ok.lib.emit('opened');
    ok.lib.emit('closed');
    await ad.show();
    ok.lib.emit('error', new Error('Ad was reused.'));
    ad.dispose();

    expect(ok.events).toEqual(['loaded', 'showed', 'dismissed', 'failed to show: Ad was reused.']);
    expect(ok.lib.destroy).toHaveBeenCalledTimes(1);
  });
});
