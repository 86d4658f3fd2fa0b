import type { ReactNode } from 'react';

export interface FormElementProps {
  children: ReactNode;
  /** What a submit of the form does; phones submit from the keyboard's action instead. */
  onSubmit: () => void;
}

/** Phones have no form element: the fields stand in their column as they are. */
export function FormElement({ children }: FormElementProps) {
  return <>{children}</>;
}
