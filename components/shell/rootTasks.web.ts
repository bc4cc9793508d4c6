// The browser runs no background task and shows no system notification: nothing to set up before the first screen,
// so none of it weighs on the first file. The location module comes with the handler that reconciles it.
export {};
