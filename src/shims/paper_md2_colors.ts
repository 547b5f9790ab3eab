// Stands in for Paper's Material 2 palette module in app builds (see
// metro.config.js). Paper's components read only these few entries of its
// 250; the app draws Material 3 and never takes the palette itself.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
