/*
 * Exercises the ad manager against a fake ads service, a fresh data directory and a clock set by
 * the test. Each test picks how the fake answers, triggers a load, a show or the gate, lets the
 * callbacks run with settle, and then reads the fake's requests and ads. The groups cover an
 * interstitial's life from load to release, the ten-minute interval kept in the preferences, and
 * the banner handed to a pager.
 */
import { buildSettings } from '../config/build_settings';
import { PrefKeys } from '../config/pref_keys';
import type { BannerAd } from '../platform';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { AdManager, checkInterstitialGate, loadPagerBanner } from './ad_manager';

/**
 * The manager returns before its promises finish. Each turn lets queued promise callbacks run, and
 * twenty turns leave room for chains such as a failure, its retry and the next failure.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

const MINUTE_US = 60_000_000;
/**
 * Date.UTC counts months from 0, so 11 is December; the factor 1000 turns its milliseconds into
 * the microseconds the clock takes.
 */
const NOW_US = Date.UTC(2026, 11, 20, 8, 0, 0) * 1000;

let p: NodePlatform;

beforeEach(() => {
  p = installNodePlatform({ dataDir: makeTempDataDir(), nowMicros: NOW_US });
});

afterEach(() => p.close());

describe('interstitial loading and showing', () => {
  test('three failed loads make exactly three requests; a later call makes one more, a new pager starts over', async () => {
    p.ads.fake.interstitialMode = 'failed';
    const m = new AdManager();
    m.loadInterstitialAd();
    await settle();
    // Failures one and two leave the count below maxLoadAttempts and load again; the third brings
    // it to 3 and stops.
    expect(p.ads.fake.interstitialRequests).toHaveLength(3);
    expect(m.loadAttempts).toBe(3);
    expect(m.interstitialAd).toBeNull();

    m.loadInterstitialAd();
    await settle();
    // The count was not reset on giving up, so this failure makes it 4 and no retry follows.
    expect(p.ads.fake.interstitialRequests).toHaveLength(4);

    new AdManager().loadInterstitialAd();
    await settle();
    // The count belongs to each manager: a new one makes its own three requests, 4 + 3 = 7.
    expect(p.ads.fake.interstitialRequests).toHaveLength(7);
    expect(p.ads.fake.interstitialRequests.every((r) => r.adUnitId === buildSettings.interstitialAdUnitId)).toBe(true);
  });

  test('a load after two failures is held in immersive mode and resets the count', async () => {
    p.ads.fake.interstitialMode = 'manual';
    const m = new AdManager();
    m.loadInterstitialAd();
    // In manual mode a request waits for respond. The retry is sent from the failure callback, so
    // the next index exists only after settle.
    p.ads.fake.interstitialRequests[0]!.respond({ error: 'No fill.' });
    await settle();
    p.ads.fake.interstitialRequests[1]!.respond({ error: 'No fill.' });
    await settle();
    expect(m.loadAttempts).toBe(2);
    expect(p.ads.fake.interstitialRequests).toHaveLength(3);
    p.ads.fake.interstitialRequests[2]!.respond('loaded');
    await settle();

    // Only a successful load clears the count, which gives later failures their full run of tries
    // again.
    expect(m.loadAttempts).toBe(0);
    expect(m.interstitialAd).toBe(p.ads.fake.interstitials[0]);
    expect(p.ads.fake.interstitials[0]!.immersive).toBe(true);
  });

  test.each(['dismissed', 'failed to show'] as const)(
    'a shown ad that is %s is released and a new one loaded for the same pager',
    async (end) => {
      const m = new AdManager();
      m.loadInterstitialAd();
      await settle();
      const first = p.ads.fake.interstitials[0]!;

      m.showInterstitialAd();
      // Handed over at once: a second show in the meantime does nothing.
      expect(m.interstitialAd).toBeNull();
      m.showInterstitialAd();
      await settle();
      expect(first.showCount).toBe(1);
      expect(first.onScreen).toBe(true);

      // Both endings must lead to the same clean-up, whether the promise from show resolves or
      // rejects.
      if (end === 'dismissed') first.dismiss();
      else first.failToShow();
      await settle();

      expect(first.disposed).toBe(true);
      // The first load plus the one started when the shown ad ended.
      expect(p.ads.fake.interstitialRequests).toHaveLength(2);
      expect(m.interstitialAd).toBe(p.ads.fake.interstitials[1]);
    },
  );

  test('closing the pager releases the held ad, and one still loading when it arrives', async () => {
    const held = new AdManager();
    held.loadInterstitialAd();
    await settle();
    held.dispose();
    expect(p.ads.fake.interstitials[0]!.disposed).toBe(true);

    // Manual mode keeps the second request open, so dispose runs before its ad arrives. Index 1 is
    // used because the first manager already took request 0.
    p.ads.fake.interstitialMode = 'manual';
    const loading = new AdManager();
    loading.loadInterstitialAd();
    loading.dispose();
    p.ads.fake.interstitialRequests[1]!.respond('loaded');
    await settle();
    expect(p.ads.fake.interstitials[1]!.disposed).toBe(true);
    expect(loading.interstitialAd).toBeNull();
  });
});

describe('the 10-minute gate', () => {
  // Stamps are given in microseconds. A missing stamp is read as 0, so the gate is open; one
  // second short of ten minutes, or a stamp ahead of the clock, keeps it closed.
  test.each([
    { name: 'no stamp, ad held', stamp: null, held: true, shown: true, written: true },
    { name: '9 min 59 s ago', stamp: NOW_US - 10 * MINUTE_US + 1_000_000, held: true, shown: false, written: false },
    { name: '10 min ago, no ad held', stamp: NOW_US - 10 * MINUTE_US, held: false, shown: false, written: true },
    { name: 'a stamp 5 min in the future', stamp: NOW_US + 5 * MINUTE_US, held: true, shown: false, written: false },
  ])('$name', async ({ stamp, held, shown, written }) => {
    const prefs = p.prefs.open();
    // The preferences hold milliseconds, the table microseconds.
    const stampMs = stamp === null ? null : stamp / 1000;
    if (stampMs !== null) await prefs.setInt(PrefKeys.adInterstitialLast, stampMs);
    const m = new AdManager();
    if (held) {
      m.loadInterstitialAd();
      await settle();
    }

    await checkInterstitialGate(prefs, m);
    await settle();

    expect(p.ads.fake.interstitials.some((ad) => ad.showCount > 0)).toBe(shown);
    // A closed gate leaves the old stamp alone; an open one writes the current time even when
    // there was no ad to show.
    expect(await prefs.getInt(PrefKeys.adInterstitialLast)).toBe(written ? NOW_US / 1000 : stampMs);
  });

  test('a second opportunity at once shows nothing; the interval counts from the first', async () => {
    const prefs = p.prefs.open();
    const m = new AdManager();
    m.loadInterstitialAd();
    await settle();
    await checkInterstitialGate(prefs, m);
    p.ads.fake.interstitials[0]!.dismiss();
    await settle();
    // The replacement is already held, so the zero show count below is the gate's doing and not a
    // lack of ads.
    expect(m.interstitialAd).not.toBeNull();

    p.clock.advance(9 * MINUTE_US);
    await checkInterstitialGate(prefs, m);
    expect(p.ads.fake.interstitials[1]!.showCount).toBe(0);
    expect(await prefs.getInt(PrefKeys.adInterstitialLast)).toBe(NOW_US / 1000);

    // Nine minutes plus one make exactly ten, which passes because the gate stops only values
    // below the limit.
    p.clock.advance(MINUTE_US);
    await checkInterstitialGate(prefs, m);
    expect(p.ads.fake.interstitials[1]!.showCount).toBe(1);
  });
});

describe('the pager banner', () => {
  test.each([
    { outcome: 'loaded', shownAtArrival: true, shows: true, released: false, log: [] as string[] },
    { outcome: 'loaded', shownAtArrival: false, shows: false, released: true, log: [] as string[] },
    { outcome: 'failed', shownAtArrival: true, shows: false, released: true, log: ['BannerAd failed to load: No fill.'] },
  ])('$outcome while the pager is shown: $shownAtArrival', async ({ outcome, shownAtArrival, shows, released, log }) => {
    p.ads.fake.bannerMode = 'manual';
    let shown = true;
    const settled: (BannerAd | null)[] = [];
    // isShown reads the variable when it is called, so changing it later plays a pager that closes
    // during the load.
    const pending = loadPagerBanner({ isShown: () => shown, bannerSettled: (ad) => settled.push(ad) });
    const banner = p.ads.fake.banners[0]!;
    // Handed back at once, still loading, for the slot to mount.
    expect(pending).toBe(banner);
    expect(banner).toMatchObject({ adUnitId: buildSettings.bannerAdUnitId, size: { width: 320, height: 50 }, loadCalls: 1 });

    shown = shownAtArrival;
    banner.respond(outcome === 'loaded' ? 'loaded' : { error: 'No fill.' });
    await settle();

    // A failure empties the slot; a banner that arrives after the pager closed never reaches it.
    expect(settled).toEqual(shows ? [banner] : outcome === 'failed' ? [null] : []);
    // The loader releases a banner that failed or came too late; one handed to the slot stays
    // alive.
    expect(banner.disposed).toBe(released);
    expect(p.log.lines).toEqual(log);
  });
});
