// A screen's controller under React: work starts once the screen is on
// screen, also under StrictMode's mount-unmount-mount rehearsal, and the
// controller is disposed once, when the screen really leaves.
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { installNodePlatform, makeTempDataDir } from '../../platform/node';
import { ScreenStore } from './screen_store';
import { useScreen } from './use_screen';

class Counter extends ScreenStore<{ n: number }> {
  n = 0;
  loads = 0;
  disposals = 0;

  protected snapshot() {
    return { n: this.n };
  }

  async loadData(): Promise<void> {
    this.loads += 1;
    this.n += 1;
    this.refresh();
  }

  dispose(): void {
    this.disposals += 1;
  }
}

let made: Counter[] = [];

function CounterView() {
  const [, snap] = useScreen(() => {
    const c = new Counter();
    made.push(c);
    return c;
  });
  return <Text>{`n=${snap.n}`}</Text>;
}

beforeEach(() => {
  installNodePlatform({ dataDir: makeTempDataDir('screen-store-'), persistPrefs: false });
  made = [];
});

test('under StrictMode the work starts once, the view follows refresh(), and leaving disposes once', async () => {
  const view = render(
    <StrictMode>
      <CounterView />
    </StrictMode>,
  );
  await act(async () => {});
  expect(screen.getByText('n=1')).toBeTruthy();
  // StrictMode may make the controller twice; only the one kept runs, and only once.
  const used = made.filter((c) => c.loads > 0);
  expect(used).toHaveLength(1);
  const c = used[0]!;
  expect(c.loads).toBe(1);
  expect(c.disposals).toBe(0);
  expect(c.isShown).toBe(true);

  view.unmount();
  await act(async () => {});
  expect(c.disposals).toBe(1);
  expect(c.isShown).toBe(false);
  // A late answer finds the screen gone.
  c.n = 5;
  c.refresh();
  expect(c.getSnapshot()).toEqual({ n: 1 });
});
