// The browser: the sign-in's file binds the local work when it comes.
export {};
