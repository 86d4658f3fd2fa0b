// The main parent's home screen after signing in.
import {
  MAIN,
  SAPPHIRE,
  destinationIndicators,
  expect,
  expectPath,
  fromBackend,
  shot,
  shown,
  submitLogin,
  test,
} from './fixtures';

// The selected destination's indicator: the school's primary at 14 %.
const SAPPHIRE_INDICATOR = SAPPHIRE.replace('rgb(', 'rgba(').replace(')', ', 0.14)');

test('home: the main parent signs in and sees Zara, Bilal and Hamza in the sapphire theme', async ({ page }) => {
  await page.goto('/login');
  await submitLogin(page, MAIN);
  await expectPath(page, '/');
  await expect(shown(page, 'My children')).toBeVisible();

  // The children in the backend's order, each with its class line.
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  await expect(page.getByText(/^(Zara|Bilal|Hamza) Ahmed$/).filter({ visible: true })).toHaveText([
    'Zara Ahmed',
    'Bilal Ahmed',
    'Hamza Ahmed',
  ]);
  await expect(shown(page, `${fromBackend('Class 5')} ${fromBackend('A')} · Roll ${fromBackend('12')}`)).toBeVisible();
  await expect(shown(page, `${fromBackend('Class 8')} ${fromBackend('B')} · Roll ${fromBackend('7')}`)).toBeVisible();
  await expect(shown(page, `${fromBackend('Nursery')} ${fromBackend('Blue')}`)).toBeVisible();

  // The bottom bar: three destinations, Home selected with the sapphire indicator.
  const destinations = page.getByRole('tablist').getByRole('tab');
  // In order, each named by what it shows; the bell's badge count comes first.
  await expect(destinations).toHaveCount(3);
  await expect(destinations.nth(0)).toHaveAccessibleName('Home');
  await expect(destinations.nth(1)).toHaveAccessibleName(/^(\d+ )?Updates$/);
  await expect(destinations.nth(2)).toHaveAccessibleName('Profile');
  await expect
    .poll(() => destinationIndicators(page), {
      message: `only "Home" carries the indicator ${SAPPHIRE_INDICATOR}`,
    })
    .toEqual({ Home: SAPPHIRE_INDICATOR, Updates: null, Profile: null });
  await expect(destinations.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(destinations.nth(1)).toHaveAttribute('aria-selected', 'false');
  await expect(destinations.nth(2)).toHaveAttribute('aria-selected', 'false');
  await expect(destinations).toHaveCount(3);
  await shot(page, 'home');
});
