export { ParentApp as default } from '../app';
// expo-router shows it in place of the app when a page fails to render.
export { AppErrorBoundary as ErrorBoundary } from '../screens/error_screen';
