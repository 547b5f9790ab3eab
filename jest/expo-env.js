// babel-preset-expo rewrites process.env.EXPO_PUBLIC_* reads to this module,
// which ships as an ES module; Node tests read the real environment.
exports.env = process.env;
