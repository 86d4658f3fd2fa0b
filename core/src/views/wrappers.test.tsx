/*
 * Renders the app's wrappers around Paper components and checks what reaches the host tree: roles,
 * labels, text, colours, sizes and the callbacks that presses and typing trigger. Behaviour is
 * looked up through screen as a parent or a screen reader would meet it. Outlines have no role or
 * text to search by, so a helper finds them by their border width and radius. Each test renders
 * its own tree, under the teal theme where it compares with teal's colours.
 */
import { createRef, useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { renderWithTheme, screen, userEvent } from '../testing/test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { AppBar } from './app_bar';
import { AppCard } from './app_card';
import { AppTextField, type AppTextFieldHandle } from './app_text_field';
import { ListRow } from './list_row';

/**
 * Expected colours are read from the theme itself, so a test that compares with them must also
 * render with themeKey 'teal'.
 */
const teal = themeMetaFor('teal');

/** Host views drawn with a border of this width and radius: a card's or a field's outline. */
function outlines(borderWidth: number, borderRadius: number): ViewStyle[] {
  // The predicate accepts every node, which makes this a walk of the host tree. Styles are
  // flattened because they may be nested arrays, and a node without a style becomes an empty
  // object that the filter then drops.
  return screen.container
    .queryAll(() => true)
    .map((node) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle)
    .filter((style) => style.borderWidth === borderWidth && style.borderRadius === borderRadius);
}

describe('theme text', () => {
  const variants = ['displayLarge', 'headlineMedium', 'titleMedium', 'labelMedium', 'bodyMedium', 'bodySmall'] as const;

  it.each(variants)('draws %s in ink', async (variant) => {
    await renderWithTheme(<Text variant={variant}>Sample</Text>, { themeKey: 'teal' });
    expect(screen.getByText('Sample')).toHaveStyle({ color: teal.ink.css });
  });
});

describe('AppBar', () => {
  it('shows the title as a header in ink, 20/600', async () => {
    await renderWithTheme(<AppBar title="Profile" />, { themeKey: 'teal' });
    expect(screen.getByRole('header', { name: 'Profile' })).toHaveStyle({
      color: teal.ink.css,
      fontSize: 20,
      fontWeight: '600',
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('offers a back button when it can go back', async () => {
    const onBack = jest.fn();
    await renderWithTheme(<AppBar title="Ayesha" onBack={onBack} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('gives the back button a 48 by 48 target', async () => {
    await renderWithTheme(<AppBar title="Ayesha" onBack={() => {}} />);
    // The climb starts at the parent, so a size on the button itself does not count. If no
    // ancestor has a width, node ends as null and the match below fails on undefined.
    let node = screen.getByRole('button', { name: 'Back' }).parent;
    // The first sized box around the button is its target.
    while (node !== null && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ width: 48, height: 48 });
  });
});

describe('AppCard', () => {
  it('is one button with its label when pressable', async () => {
    const onPress = jest.fn();
    await renderWithTheme(
      <AppCard onPress={onPress} accessibilityLabel="Ayesha Khan, Class 5">
        <Text>Ayesha Khan</Text>
      </AppCard>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ayesha Khan, Class 5' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a white card with radius 16 and the border colour', async () => {
    await renderWithTheme(
      <AppCard testID="card">
        <Text>Body</Text>
      </AppCard>,
      { themeKey: 'teal' },
    );
    // Comparing with a list of one also checks the count: a second view with the same outline
    // would fail.
    expect(outlines(1, 16)).toEqual([expect.objectContaining({ borderColor: teal.border.css })]);
    // The fill may sit on a different view from the outline, so this search asks for the radius
    // and a background but not for a border width.
    const card = screen.container
      .queryAll(() => true)
      .map((node) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle)
      .filter((style) => style.borderRadius === 16 && style.backgroundColor !== undefined);
    // The colour is compared as a string, so the same white written as '#FFFFFF' would not match.
    expect(card.map((style) => style.backgroundColor)).toContain('rgba(255, 255, 255, 1)');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ListRow', () => {
  it('draws title and description in ink and presses as a button', async () => {
    const onPress = jest.fn();
    await renderWithTheme(
      <ListRow title="Fee reminder" description="Due on 10 May" leftIcon="cash" onPress={onPress} />,
      {
        themeKey: 'teal',
      },
    );
    // ListRow nests both strings in one paragraph, whose full text is the two joined by a line
    // break. An exact match therefore finds the inner Text of each, not the paragraph.
    expect(screen.getByText('Fee reminder')).toHaveStyle({ color: teal.ink.css });
    expect(screen.getByText('Due on 10 May')).toHaveStyle({ color: teal.ink.css });
    await userEvent.setup().press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a long title and description whole, wrapping rather than cut short', async () => {
    // The title comes to 4 × 58 − 1 = 231 characters and the description below to 6 × 73 − 1 =
    // 437, the trim taking the last space: far more than Paper's one and two lines would show.
    const title = 'Annual sports day: parents are invited to the main ground '.repeat(4).trim();
    const description = 'Please bring a water bottle and a cap; the events run from 8 until noon. '.repeat(6).trim();
    await renderWithTheme(<ListRow title={title} description={description} leftIcon="bell-outline" />);
    for (const text of [title, description]) {
      const shown = screen.getByText(text);
      // Tests do no real text layout, so wrapping cannot be measured; the absence of
      // numberOfLines, the prop that cuts text short, stands for it.
      expect(shown).not.toHaveProp('numberOfLines');
      expect(shown).toHaveTextContent(text, { exact: true });
    }
  });

  it('is no button without onPress and keeps title overrides', async () => {
    await renderWithTheme(<ListRow title="Unread" titleStyle={{ fontWeight: '700' }} right={<Text>3</Text>} />);
    expect(screen.getByText('Unread')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppTextField', () => {
  it('is labelled, passes typing on and forwards its ref', async () => {
    const ref = createRef<AppTextFieldHandle>();
    // The field shows the value it is given, so the wrapper has to hold the state. The echoed line
    // proves that typing went out through onChangeText and into that state.
    function EmailField() {
      const [email, setEmail] = useState('');
      return (
        <>
          <AppTextField ref={ref} label="Email" value={email} onChangeText={setEmail} />
          <Text>{`Typed: ${email}`}</Text>
        </>
      );
    }
    await renderWithTheme(<EmailField />);
    await userEvent.setup().type(screen.getByLabelText('Email'), 'a@b.pk');
    expect(screen.getByText('Typed: a@b.pk')).toBeOnTheScreen();
    expect(typeof ref.current?.focus).toBe('function');
  });

  // The last row passes both messages and expects the error, which fixes their order of
  // precedence.
  it.each([
    ['helper text', { helperText: 'As issued by the school' }, 'As issued by the school'],
    ['error text', { errorText: 'Enter your email' }, 'Enter your email'],
    ['error text over helper text', { errorText: 'Enter your email', helperText: 'Hint' }, 'Enter your email'],
  ])('shows %s under the field', async (_, props, shown) => {
    await renderWithTheme(<AppTextField label="Email" value="" onChangeText={() => {}} {...props} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('keeps the message line in place, blank and hidden from screen readers, while there is no message', async () => {
    const field = (errorText?: string) => (
      <AppTextField label="Email" value="" onChangeText={() => {}} errorText={errorText} />
    );
    const view = await renderWithTheme(field());
    // The blank line is a no-break space hidden from screen readers, so the search has to include
    // hidden elements; the filter then keeps just those hidden by aria-hidden.
    const blanks = screen
      .getAllByText('\u00A0', { includeHiddenElements: true })
      .filter((text) => text.props['aria-hidden'] === true);
    expect(blanks).toHaveLength(1);
    const blankStyle = StyleSheet.flatten(blanks[0].props.style);

    // Rerendering updates the same field, as happens when a form reports an error. Equal font size
    // and vertical padding on the blank and the message keep the fields below from moving.
    await view.rerender(field('Enter your email'));
    const message = screen.getByText('Enter your email');
    expect(message).not.toHaveProp('aria-hidden', true);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontSize: blankStyle.fontSize,
      paddingVertical: blankStyle.paddingVertical,
    });
  });

  it('passes secureTextEntry to the input', async () => {
    await renderWithTheme(<AppTextField label="Password" value="" onChangeText={() => {}} secureTextEntry />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('draws its outline in the error colour while it has error text', async () => {
    await renderWithTheme(<AppTextField label="Email" value="" onChangeText={() => {}} errorText="Enter your email" />);
    // The outline is 2 wide with error text and 1 without, as the next test expects. No theme key
    // is passed here, and the expected colour is emerald's.
    expect(outlines(2, 10)).toEqual([
      expect.objectContaining({ borderColor: themeMetaFor('emerald').toThemeData().colors.error }),
    ]);
  });

  it('fills the field with the tint inside a radius 10 outline in the border colour', async () => {
    await renderWithTheme(<AppTextField label="Email" value="" onChangeText={() => {}} />, { themeKey: 'teal' });
    // One entry holds both colours, so the fill and the border must be on the same view.
    expect(outlines(1, 10)).toEqual([
      expect.objectContaining({ backgroundColor: teal.tint.css, borderColor: teal.border.css }),
    ]);
  });
});
