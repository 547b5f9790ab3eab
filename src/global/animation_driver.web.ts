// The browser has no native animation driver: React Native for the web runs
// every animation in JavaScript, and warns on the first one that asks for the
// native driver (Paper's snackbar, dialogs and switches all do). Here each
// animation asks for the JavaScript driver it gets anyway, so none warns.
import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };
type Make = (value: never, config: never) => Animated.CompositeAnimation;

const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Make> & {
  event: (mapping: never, config?: Config) => unknown;
};

for (const name of ['timing', 'spring', 'decay'] as const) {
  const make = animated[name];
  animated[name] = ((value: never, config: Config) => make(value, { ...config, useNativeDriver: false } as never)) as Make;
}
const event = animated.event;
animated.event = (mapping: never, config?: Config) => event(mapping, config && { ...config, useNativeDriver: false });
