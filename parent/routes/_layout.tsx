export { ParentApp as default } from '../app';
