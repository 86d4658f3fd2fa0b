import { createRef, useState } from 'react';
import { Text } from 'react-native-paper';

import { renderWithTheme, screen, userEvent } from '../test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { AppBar } from './app_bar';
import { AppCard } from './app_card';
import { AppTextField, type AppTextFieldHandle } from './app_text_field';
import { ListRow } from './list_row';

const teal = themeMetaFor('teal');

describe('theme text', () => {
  const variants = [
    'displayLarge',
    'headlineMedium',
    'titleMedium',
    'labelMedium',
    'bodyMedium',
    'bodySmall',
  ] as const;

  it.each(variants)('draws %s in ink', (variant) => {
    renderWithTheme(<Text variant={variant}>Sample</Text>, { themeKey: 'teal' });
    expect(screen.getByText('Sample')).toHaveStyle({ color: teal.ink.css });
  });
});

describe('AppBar', () => {
  it('shows the title as a header in ink, 20/600', () => {
    renderWithTheme(<AppBar title="Profile" />, { themeKey: 'teal' });
    expect(screen.getByRole('header', { name: 'Profile' })).toHaveStyle({
      color: teal.ink.css,
      fontSize: 20,
      fontWeight: '600',
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('offers a back button when it can go back', async () => {
    const onBack = jest.fn();
    renderWithTheme(<AppBar title="Ayesha" onBack={onBack} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('AppCard', () => {
  it('is one button with its label when pressable', async () => {
    const onPress = jest.fn();
    renderWithTheme(
      <AppCard onPress={onPress} accessibilityLabel="Ayesha Khan, Class 5">
        <Text>Ayesha Khan</Text>
      </AppCard>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ayesha Khan, Class 5' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a white card with radius 16 and the border colour', () => {
    renderWithTheme(
      <AppCard testID="card">
        <Text>Body</Text>
      </AppCard>,
      { themeKey: 'teal' },
    );
    expect(screen.getByTestId('card-outline')).toHaveStyle({
      borderColor: teal.border.css,
      borderWidth: 1,
      borderRadius: 16,
    });
    expect(screen.getByTestId('card-container')).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ListRow', () => {
  it('draws title and description in ink and presses as a button', async () => {
    const onPress = jest.fn();
    renderWithTheme(
      <ListRow title="Fee reminder" description="Due on 10 May" leftIcon="cash" onPress={onPress} />,
      { themeKey: 'teal' },
    );
    expect(screen.getByText('Fee reminder')).toHaveStyle({ color: teal.ink.css });
    expect(screen.getByText('Due on 10 May')).toHaveStyle({ color: teal.ink.css });
    await userEvent.setup().press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is no button without onPress and keeps title overrides', () => {
    renderWithTheme(<ListRow title="Unread" titleStyle={{ fontWeight: '700' }} right={<Text>3</Text>} />);
    expect(screen.getByText('Unread')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppTextField', () => {
  it('is labelled, passes typing on and forwards its ref', async () => {
    const ref = createRef<AppTextFieldHandle>();
    function EmailField() {
      const [email, setEmail] = useState('');
      return (
        <>
          <AppTextField ref={ref} label="Email" value={email} onChangeText={setEmail} />
          <Text>{`Typed: ${email}`}</Text>
        </>
      );
    }
    renderWithTheme(<EmailField />);
    await userEvent.setup().type(screen.getByLabelText('Email'), 'a@b.pk');
    expect(screen.getByText('Typed: a@b.pk')).toBeOnTheScreen();
    expect(typeof ref.current?.focus).toBe('function');
  });

  it.each([
    ['helper text', { helperText: 'As issued by the school' }, 'As issued by the school'],
    ['error text', { errorText: 'Enter your email' }, 'Enter your email'],
    ['error text over helper text', { errorText: 'Enter your email', helperText: 'Hint' }, 'Enter your email'],
  ])('shows %s under the field', (_, props, shown) => {
    renderWithTheme(<AppTextField label="Email" value="" onChangeText={() => {}} {...props} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('passes secureTextEntry to the input', () => {
    renderWithTheme(<AppTextField label="Password" value="" onChangeText={() => {}} secureTextEntry />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('draws its outline in the error colour while it has error text', () => {
    renderWithTheme(<AppTextField label="Email" value="" onChangeText={() => {}} errorText="Enter your email" />);
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({
      borderColor: themeMetaFor('emerald').toThemeData().colors.error,
    });
  });

  it('fills the field with the tint inside a radius 10 outline in the border colour', () => {
    renderWithTheme(<AppTextField label="Email" value="" onChangeText={() => {}} />, { themeKey: 'teal' });
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({
      backgroundColor: teal.tint.css,
      borderColor: teal.border.css,
      borderRadius: 10,
      borderWidth: 1,
    });
  });
});
