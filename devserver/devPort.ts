// The development server's port, apart from its other settings: `npm run dev` reads it before it loads the server,
// so that the web app's build starts at once.

// The app's development builds look for their server on this port.
export const DEV_PORT = 3333;

/** The port asked for in the environment (0: any free one). */
export function readPort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.DEVSERVER_PORT ?? DEV_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEVSERVER_PORT invalide : ${env.DEVSERVER_PORT}`);
  return port;
}
