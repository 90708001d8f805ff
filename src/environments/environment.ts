/**
 * Holds one flag, `production`, which is false outside production builds.
 */
export const environment = {
  production: false,
};
