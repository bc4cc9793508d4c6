/**
 * The call shape of fetch, which each platform's uploadFetch keeps.
 */
export type Transport = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
