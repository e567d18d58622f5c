// The crash screen on the harness's app mount: a signed-in user on the breakable page, broken.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The host's colours, as its theme data sends them. */
interface HostTheme {
  primaryColor: string;
  accentColor: string;
  buttonColor: string;
  textButtonColor: string;
  primaryTextColor: string;
  contextColors: Record<string, string>;
}

const HOST_THEME: HostTheme = {
  primaryColor: 'ff2d3b45',
  accentColor: 'ff0081bd',
  buttonColor: 'ff007bc2',
  textButtonColor: 'ff007bc2',
  primaryTextColor: 'ffffffff',
  contextColors: {},
};

export interface CrashScreenOptions {
  dark?: boolean;
  /** The signed-in user's locale. */
  locale?: string;
  theme?: HostTheme;
}

/** Signs in, sets the mode, shows the breakable "calendar" page and breaks it. */
export async function showCrashScreen(
  page: Page,
  { dark, locale, theme = HOST_THEME }: CrashScreenOptions = {},
): Promise<void> {
  await page.evaluate(
    async ({ dark, locale, theme }) => {
      const host = window.harness?.host;
      if (!host) throw new Error('no harness');
      await host.updateLoginData({
        domain: window.harness?.lmsUrl ?? '',
        accessToken: 'not-used',
        user: { id: '1', name: 'Sam', ...(locale ? { locale } : {}) },
      });
      if (dark) await host.updateLightOrDarkMode(true);
      // Theme data rebuilds the app: the mode and the user's language take effect.
      await host.updateThemeData(theme);
      await host.routeToCalendar('crash-test');
    },
    { dark, locale, theme },
  );
  await page.getByRole('button', { name: 'Break this page' }).click();
  await expect(page.getByTestId('crash-screen')).toBeVisible();
}
