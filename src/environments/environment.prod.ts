/**
 * Holds one flag, `production`, which is true for production builds.
 */
export const environment = {
  production: true,
};
