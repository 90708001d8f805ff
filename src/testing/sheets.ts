import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { of } from 'rxjs';
import { vi } from 'vitest';

import { provideDeviceDoubles } from '../platform/testing';
import { AudioCacheService } from '../services/audio-cache/audio-cache.service';
import { UtilityService } from '../services/utility/utility.service';
import { provideMemoryStorage } from './memory-storage';

/** Retries `check` until it passes, long enough for dialogs to show and close on a loaded machine. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15_000, interval: 10 });
}

/**
 * A TestBed for sheets shown through the UI kit's real modal controller, as pages open them: the kit, the sheet
 * modules, every device double, the in-memory store, the HTTP testing backend and a router. Streams play as they
 * are (the audio cache answers every URL with itself). Answers the spy on the toasts.
 */
export function configureSheets(
  modules: Type<unknown>[],
  providers: Array<Provider | EnvironmentProviders> = [],
): ReturnType<typeof vi.fn<(message: string) => void>> {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), ...modules],
    providers: [
      ...provideDeviceDoubles(),
      provideMemoryStorage(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      {
        provide: AudioCacheService,
        useValue: { cache: (key: string) => of(key), playing: () => undefined, copyFailed: () => undefined },
      },
      ...providers,
    ],
  });
  const toast = vi.fn<(message: string) => void>();
  vi.spyOn(TestBed.inject(UtilityService), 'showToast').mockImplementation(toast);
  return toast;
}

/** Lets the app render and the dialogs settle. */
export async function settle(): Promise<void> {
  await TestBed.inject(ApplicationRef).whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** The dialogs on the page that have not been dismissed. */
export function openDialogs(): HTMLIonModalElement[] {
  return [...document.querySelectorAll('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
}

/** The root element of the shown sheet with `selector`, or nothing. */
export function sheet(selector: string): HTMLElement | null {
  const found = openDialogs()
    .map((modal) => modal.querySelector<HTMLElement>(selector))
    .filter((element): element is HTMLElement => !!element);
  return found[found.length - 1] ?? null;
}

/** Waits until the sheet with `selector` is shown (the kit loads its parts lazily), and answers its root. */
export async function shownSheet(selector: string): Promise<HTMLElement> {
  await settle();
  return eventually(() => {
    const root = sheet(selector);
    if (!root) throw new Error(`${selector} is not shown`);
    return root;
  });
}

/** The labels of a sheet's rows, in order. */
export function rowLabels(root: HTMLElement | null): string[] {
  return [...(root?.querySelectorAll('app-sheet-row') ?? [])].map((row) => row.textContent?.trim() ?? '');
}

/** Taps the sheet row with `label`. */
export function tapRow(root: HTMLElement | null, label: string): void {
  const row = [...(root?.querySelectorAll<HTMLElement>('app-sheet-row') ?? [])].find(
    (element) => element.textContent?.trim() === label,
  );
  if (!row) throw new Error(`No row "${label}" in ${rowLabels(root).join(', ')}`);
  row.click();
}

/** Dismisses every dialog still shown, so that no test leaves one to the next. */
export async function dismissAll(): Promise<void> {
  for (const modal of openDialogs()) await modal.dismiss().catch(() => undefined);
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
}
