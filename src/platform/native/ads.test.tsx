/*
 * Checks how the Android interstitial turns the library's event-driven ad into promises: a load
 * settles on a loaded or error event, a show on closed, on an error or on a rejected library call.
 * The library's ad is a mock whose events the tests fire by hand, so their order decides which
 * promise settles.
 */
import * as lib from 'react-native-google-mobile-ads';

import { createAdsService } from './ads';

type MockAd = lib.InterstitialAd & { emit(type: string, payload?: unknown): void; load: jest.Mock; show: jest.Mock };

/** Starts one interstitial load and hands back the library's ad made for it. */
function loadOne() {
  const destroy = jest.fn();
  let made: MockAd | null = null;
  const real = lib.InterstitialAd.createForAdRequest;
  jest.spyOn(lib.InterstitialAd, 'createForAdRequest').mockImplementationOnce((unit) => {
    const m = real(unit) as MockAd;
    m.destroy = destroy;
    made = m;
    return m;
  });
  // Not awaited: the load stays pending until the test emits an event on the returned ad.
  const loading = createAdsService().loadInterstitial('unit-i');
  // The assignment happens inside a callback, which TypeScript's narrowing does not follow;
  // without the cast it would take made for null.
  const ad = made as MockAd | null;
  if (!ad) throw new Error('no ad made');
  return { lib: ad, destroy, loading };
}

describe('Android interstitial', () => {
  test('a load error rejects the load and releases the ad', async () => {
    const failed = loadOne();
    failed.lib.emit('error', new Error('No fill.'));
    await expect(failed.loading).rejects.toThrow('No fill.');
    expect(failed.destroy).toHaveBeenCalledTimes(1);
  });

  test('a show settles as dismissed when closed; errors once shown are failed shows', async () => {
    const ok = loadOne();
    expect(ok.lib.load).toHaveBeenCalledTimes(1);
    ok.lib.emit('loaded');
    const ad = await ok.loading;
    ad.setImmersiveMode(true);

    const first = ad.show();
    expect(ok.lib.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });
    // On screen, a second show is refused without reaching the library.
    await expect(ad.show()).resolves.toEqual({ failed: 'The ad is not ready to be shown.' });
    ok.lib.emit('opened');
    ok.lib.emit('closed');
    await expect(first).resolves.toBe('dismissed');

    const again = ad.show();
    ok.lib.emit('error', new Error('Ad was reused.'));
    await expect(again).resolves.toEqual({ failed: 'Ad was reused.' });

    ok.lib.show.mockRejectedValueOnce(new Error('Activity gone.'));
    await expect(ad.show()).resolves.toEqual({ failed: 'Activity gone.' });

    ad.dispose();
    ad.dispose();
    expect(ok.destroy).toHaveBeenCalledTimes(1);
    await expect(ad.show()).resolves.toEqual({ failed: 'The ad is not ready to be shown.' });
    // Three calls reach the library: the closed show, the one that met an error event and the
    // rejected one. The show refused while another was on screen and the one after dispose do not.
    expect(ok.lib.show).toHaveBeenCalledTimes(3);
  });
});
