// The code of every screen after the first: the pager with its save and share
// dialogs, and the settings with theirs. The web build loads it as one chunk:
// what those screens share (Paper's app bar, dialogs, icon buttons...) then
// stays in it, where two chunks of their own would put it into the shared
// part that every start loads before its first picture.

// First: Paper's parts animate, and the web has only the JavaScript driver.
import '../global/animation_driver';

export { DownloadPon, GridPage, SharePon } from './grid_page/grid_page';
export { SettingLayout, SettingUserCodeDialog } from './setting/setting';
export { votes } from './grid_page/vote';
