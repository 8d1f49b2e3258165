/** Made by app/pwa/build.ts for the service worker's build. */
declare module 'virtual:lezato-sw-config' {
  export const swConfig: {
    /** Database path patterns the rules open to everyone ("$name" is any one key). */
    publicReads: string[][];
    /** Path prefixes the backend answers itself. */
    networkPaths: string[];
  };
}
