/** Stands in for react-native-url-polyfill under Node, whose URL classes follow the same standard. */
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;
export function setupURLPolyfill(): void {}
