// The development server's port, apart from its other settings: `npm run dev` reads it before it loads the server,
// so that the web app's build starts at once.

// The app's development builds look for their server on this port.
export const DEV_PORT = 3333;

/** `npm run serve:web` serves the exported web build on this port. */
export const WEB_BUILD_PORT = 8082;

function portOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const port = Number(env[name] ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} invalide : ${env[name]}`);
  return port;
}

/** The port asked for in the environment (0: any free one). */
export function readPort(env: NodeJS.ProcessEnv = process.env): number {
  return portOf(env, 'DEVSERVER_PORT', DEV_PORT);
}

/** The port of the served web build, asked for in the environment (0: whichever is free). */
export function readWebBuildPort(env: NodeJS.ProcessEnv = process.env): number {
  return portOf(env, 'WEB_PORT', WEB_BUILD_PORT);
}
