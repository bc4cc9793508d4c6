// The phone (and the tests): those files are in the one bundle, nothing to fetch ahead.
export function fetchSignInWorkAhead(): void {}

export function fetchDeskAhead(): void {}
