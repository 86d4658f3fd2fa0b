/** The route files, as a context the bundler builds at compile time. */
export const routes = require.context('./routes', true, /^\.\/.*\.tsx$/);
