import { hostColors } from '../../data/session/host_colors';
import { Palette } from '../theme/palette';

/**
 * A screen with its own status bar colour. A route carries it as `statusBarColor`, which the route
 * tracker reads when the route comes on top: `{ page, statusBarColor: ColoredStatusBar.getStatusBarColor }`.
 */
export interface ColoredStatusBar {
  getStatusBarColor(): number;
}

export const ColoredStatusBar: ColoredStatusBar = {
  /** The white (dark mode: 0xFF242526) bar of screens drawn under the white app bar theme. */
  getStatusBarColor(): number {
    return hostColors.darkMode ? Palette.darkRaisedSurface : Palette.white;
  },
};
