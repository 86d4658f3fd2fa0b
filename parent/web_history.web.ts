/**
 * After a sign-out on the web: the signed-in pages' history entries were folded into the
 * login page's, so the browser's back button would leave the app at once. A second entry
 * for the login page keeps it there; the router shows that entry's own signed-out state,
 * and nothing of the previous parent's pages is built again.
 */
export function keepLoginOnBack(): void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return;
  window.history.pushState(window.history.state, '', window.location.href);
}
