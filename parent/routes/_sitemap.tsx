// Replaces the router's list of every route, which a production build must not show.
export { default } from './+not-found';
