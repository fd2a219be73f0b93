/*
 * Renders a password field backed by real state and checks what a member notices: the eye uncovers
 * and covers the text without losing it, and the label stays once the field has a value.
 * `Password` owns the value, so typed text travels through `onChangeText` into state and comes
 * back as the `value` prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { FormField } from '../FormField';

function Password() {
  const [value, setValue] = useState('');
  return (
    <PaperProvider>
      <FormField value={value} onChangeText={setValue} hint="Nova contrasenya" obscure />
    </PaperProvider>
  );
}

it('shows a hidden password while its eye is on, and keeps what was typed across the switch', () => {
  render(<Password />);
  const field = screen.getByLabelText('Nova contrasenya');
  fireEvent.changeText(field, 'secret 12');
  const eye = screen.getByRole('switch', { name: 'Mostra la contrasenya' });
  expect(field.props.secureTextEntry).toBe(true);
  expect(eye).not.toBeChecked();

  fireEvent.press(eye);
  // The field is queried again after the press, so the check also holds if the switch replaces the
  // input instead of updating it.
  expect(screen.getByLabelText('Nova contrasenya').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('switch', { name: 'Mostra la contrasenya' })).toBeChecked();
  expect(screen.getByLabelText('Nova contrasenya').props.value).toBe('secret 12');

  fireEvent.press(eye);
  expect(screen.getByLabelText('Nova contrasenya').props.secureTextEntry).toBe(true);
});

it('names a field by a label that stays when the field is filled', () => {
  render(<Password />);
  fireEvent.changeText(screen.getByLabelText('Nova contrasenya'), 'x');
  // Hidden from screen readers, which read the field's own name.
  expect(screen.getByText('Nova contrasenya', { includeHiddenElements: true })).toBeOnTheScreen();
});
