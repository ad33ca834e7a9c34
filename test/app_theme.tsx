import type { ReactNode } from 'react';

import { AppThemeContext } from '@/constants/app_constants';
import { AppThemes } from '@/constants/app_themes';

/** The theme the root supplies, for a screen rendered on its own: `render(ui, inAppTheme)`. */
function AppThemeWrapper({ children }: { children: ReactNode }) {
  return <AppThemeContext.Provider value={AppThemes.appTheme}>{children}</AppThemeContext.Provider>;
}

export const inAppTheme = { wrapper: AppThemeWrapper };
