/**
 * Types `cacheCompleto`, which gives false while no worker controls the page.
 */
export function cacheCompleto(): Promise<boolean>;
