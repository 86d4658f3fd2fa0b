import type { FormEvent } from 'react';

import type { FormElementProps } from './form_element';

/**
 * A form element around the fields, so that the browser and its password manager see a
 * login form. It draws no box of its own: the fields are laid out as if it were not there.
 * Enter in a field never submits it by itself (two text fields and no submit button), so
 * the password field's own submit stays the one way in from the keyboard.
 */
export function FormElement({ children, onSubmit }: FormElementProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // A page load would end the app.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
