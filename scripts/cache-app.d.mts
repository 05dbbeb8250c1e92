import type { Page } from '@playwright/test';

export function cacheCompleto(): Promise<boolean>;
export function esperaCacheCompleto(pagina: Page, limite?: number): Promise<void>;
