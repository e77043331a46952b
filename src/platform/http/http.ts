/** The platform's HTTP client, a `fetch`. Devices and browsers use their own. */
export const httpFetch: typeof fetch = (input, init) => fetch(input, init);
