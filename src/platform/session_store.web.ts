// Web: the browser's storage, as the backend client uses by default.
export { keyValueStore as sessionStore } from './key_value_store';
