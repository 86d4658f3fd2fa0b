import { AccessibilityInfo, Text } from 'react-native';

import { useThemeTransition } from './theme_transition';
import { themeMetaFor, ThemeMeta } from '../core/src/theme/tovrano_theme';
import { act, render, screen } from '../core/src/testing/test_utils';
import { useReducedMotion } from '../core/src/views/use_reduced_motion';

afterEach(() => jest.restoreAllMocks());

const emerald = themeMetaFor('emerald');
const sapphire = themeMetaFor('sapphire');

test('lerp gives each end at 0 and 1 and mixes the channels between', () => {
  // toBe asks for the very same object: the hook compares themes by identity, so a transition must
  // end on the target itself.
  expect(ThemeMeta.lerp(emerald, sapphire, 0)).toBe(emerald);
  expect(ThemeMeta.lerp(emerald, sapphire, 1)).toBe(sapphire);
  const half = ThemeMeta.lerp(emerald, sapphire, 0.5);
  expect(half.primary.r).toBeCloseTo((emerald.primary.r + sapphire.primary.r) / 2);
  expect(half.border.a).toBeCloseTo(0.12);
  expect(half.key).toBe('sapphire');
});

test('a change of school theme passes through mixed colours and settles on the new theme', async () => {
  const seen: string[] = [];
  function Probe({ target }: { target: ThemeMeta }) {
    const theme = useThemeTransition(target);
    seen.push(theme.colors.primary);
    return <Text>{theme.colors.primary}</Text>;
  }
  const view = await render(<Probe target={emerald} />);
  expect(seen).toEqual([emerald.primary.css]);
  await view.rerender(<Probe target={sapphire} />);
  expect(await screen.findByText(sapphire.primary.css)).toBeOnTheScreen();
  const between = seen.filter((colour) => colour !== emerald.primary.css && colour !== sapphire.primary.css);
  expect(between.length).toBeGreaterThan(0);
});

test('with less motion asked for, a change of school theme switches at once, and the setting is followed as it changes', async () => {
  const listeners: ((reduce: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as (reduce: boolean) => void);
    return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  const seen: string[] = [];
  function Probe({ target }: { target: ThemeMeta }) {
    const theme = useThemeTransition(target);
    const reduce = useReducedMotion();
    seen.push(theme.colors.primary);
    return <Text>{`${theme.colors.primary} ${reduce ? 'still' : 'moving'}`}</Text>;
  }
  const view = await render(<Probe target={emerald} />);
  expect(await screen.findByText(`${emerald.primary.css} still`)).toBeOnTheScreen();

  await view.rerender(<Probe target={sapphire} />);
  expect(await screen.findByText(`${sapphire.primary.css} still`)).toBeOnTheScreen();
  expect(new Set(seen)).toEqual(new Set([emerald.primary.css, sapphire.primary.css]));

  // The parent turns the setting off again: the next change moves through mixed colours.
  await act(async () => listeners.forEach((listener) => listener(false)));
  seen.splice(0);
  await view.rerender(<Probe target={emerald} />);
  expect(await screen.findByText(`${emerald.primary.css} moving`)).toBeOnTheScreen();
  expect(
    seen.filter((colour) => colour !== emerald.primary.css && colour !== sapphire.primary.css).length,
  ).toBeGreaterThan(0);
});
