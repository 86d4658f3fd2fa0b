// Replaces the router's list of every route, which a production build must not show.
export { NotFoundScreen as default } from '../screens/not_found_screen';
