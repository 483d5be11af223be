// The settings of a build, as the build itself and the app at run time check them. Kept apart
// from AppParam so that the build's configuration can load it outside the app.

/** The server addresses of a build: the API server, the help web host and the web host. */
export const SERVER_ADDRESS_SETTINGS = ['VITE_API_BASE', 'VITE_HELP_HOST', 'VITE_WEB_HOST'] as const;

export type ServerAddressSetting = (typeof SERVER_ADDRESS_SETTINGS)[number];

/**
 * Refuses an address that is not absolute, and in a production build one that is not HTTPS,
 * which would send accounts and data in the clear or open pages of another origin. Development
 * and test builds may use plain HTTP to reach the local stand-in server.
 */
export function checkServerAddress(name: ServerAddressSetting, address: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an absolute address: "${address}"`);
  }
  if (production && url.protocol !== 'https:') {
    throw new Error(`${name} must be an HTTPS address in a production build, got "${address}"`);
  }
  return address;
}
