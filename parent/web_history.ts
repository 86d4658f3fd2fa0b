/** Phones have no browser history: the signed-out stack holds the login page alone. */
export function keepLoginOnBack(): void {}
