/*
 * Checks that a screen's module is given out only together with the code of the kit components it
 * shows, and that the file and icon names in the host page's settings are filtered. Two tables
 * test the functions that read the settings. The `withKitParts` tests write a settings element
 * into the document, load a screen with an import function of their own, and settle its promises
 * by hand to see what waits for what. They share one document, so the settings, icons and spies
 * are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { kitIconAddresses, kitPartFiles } from './kit-part-files';
import { withKitParts } from './kit-parts';

describe('kitPartFiles', () => {
  it.each([
    ['no settings', undefined, []],
    ['settings of a page that was not built', {}, []],
    ['no list at all', { kitParts: null }, []],
    ['a list that is not one', { kitParts: { premium: 'chunk-AB12CD34.js' } }, []],
    ['the list of another screen only', { kitParts: { 'now-playing': ['chunk-AB12CD34.js'] } }, []],
    [
      'odd elements, which are left out',
      {
        kitParts: {
          premium: [null, 7, '', 'chunk-AB12CD34.js', '../chunk-X.js', 'https://elsewhere.example/chunk-X.js', 'a.css'],
        },
      },
      ['chunk-AB12CD34.js'],
    ],
    [
      'the files of the screen',
      { kitParts: { premium: ['chunk-A_1.js', 'chunk--B2.js'] } },
      ['chunk-A_1.js', 'chunk--B2.js'],
    ],
  ])('%s', (_, settings, expected) => {
    // A file must be word characters or hyphens followed by `.js`, from start to end. A slash or
    // colon therefore rules out parent paths and other hosts, and `a.css` fails on its ending.
    // Settings of the wrong shape give an empty list instead of an error.
    expect(kitPartFiles(settings, 'premium')).toEqual(expected);
  });
});

describe('kitIconAddresses', () => {
  it.each([
    ['no settings', undefined, []],
    ['no list at all', { kitIcons: null }, []],
    ['a list that is not one', { kitIcons: { premium: 'cross' } }, []],
    ['the list of another screen only', { kitIcons: { 'now-playing': ['cross'] } }, []],
    [
      'odd elements, which are left out',
      { kitIcons: { premium: [null, 7, '', 'cross', '../secret', 'a/b', 'more.svg', 'https://elsewhere.example/x'] } },
      ['assets/icon/cross.svg'],
    ],
    [
      'the icons of the screen, named as the templates name them',
      { kitIcons: { premium: ['cross', 'add-song', 'solid_heart'] } },
      ['assets/icon/cross.svg', 'assets/icon/add-song.svg', 'assets/icon/solid_heart.svg'],
    ],
  ])('%s', (_, settings, expected) => {
    // Names come without an ending, since the function adds the folder and `.svg`. A dot is not
    // allowed, so `more.svg` is dropped and does not become `more.svg.svg`.
    expect(kitIconAddresses(settings, 'premium')).toEqual(expected);
  });
});

describe('withKitParts', () => {
  const screenModule = { NowPlayingPageModule: class {} };

  // The id must be the one that the loader looks up. The JSON type keeps the browser from running
  // the text as a script, and the text goes in unchecked so that a test can pass some that does
  // not parse.
  function withSettings(text: string): void {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = 'tunora-start-up';
    element.textContent = text;
    document.head.append(element);
  }

  // The lookup by id finds the first match, so an element left behind would hide the next test's
  // settings. Some tests add none, hence the `?.`.
  afterEach(() => document.getElementById('tunora-start-up')?.remove());

  /** A script import that each test answers by hand, by address. */
  function heldImports() {
    // A map keeps the order of insertion, so its keys also show the order in which the files were
    // asked for.
    const pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
    const importScript = vi.fn(
      (address: string) => new Promise<unknown>((resolve, reject) => pending.set(address, { resolve, reject })),
    );
    return { importScript, pending };
  }

  const load = (importScript: (address: string) => Promise<unknown>) =>
    TestBed.runInInjectionContext(() => withKitParts('now-playing', async () => screenModule, importScript));

  it('gives the screen’s module only once every one of its kit components has loaded', async () => {
    withSettings(JSON.stringify({ kitParts: { 'now-playing': ['chunk-RANGE.js', 'chunk-TOAST.js'] } }));
    const { importScript, pending } = heldImports();
    let loaded: unknown;
    // Not awaited: the promise stays pending until the test answers the held imports.
    void load(importScript).then((module) => (loaded = module));

    // The settings hold bare file names, while the importer gets full addresses resolved against
    // the document's base.
    const range = new URL('chunk-RANGE.js', document.baseURI).href;
    const toast = new URL('chunk-TOAST.js', document.baseURI).href;
    await vi.waitFor(() => expect([...pending.keys()]).toEqual([range, toast]));
    pending.get(range)?.resolve({});
    // These turns give a module handed out too early the chance to show up. Without them the check
    // below could pass even if one file had been enough.
    await Promise.resolve();
    await Promise.resolve();
    expect(loaded).toBeUndefined();
    pending.get(toast)?.resolve({});
    await vi.waitFor(() => expect(loaded).toBe(screenModule));
  });

  it('fails as a whole when a kit component’s code could not be fetched, though the screen’s own came', async () => {
    withSettings(JSON.stringify({ kitParts: { 'now-playing': ['chunk-RANGE.js'] } }));
    const lost = new TypeError('Failed to fetch dynamically imported module: chunk-RANGE.js');
    // The same error object comes through, so the router's error handler can still recognise a
    // failed import by its class and wording.
    await expect(load(() => Promise.reject(lost))).rejects.toBe(lost);
  });

  it.each([
    ['a page that was not built', undefined],
    ['settings that do not parse', '{ not json'],
    ['settings without the kit’s files', '{}'],
  ])('gives the module alone in %s', async (_, settings) => {
    // The three rows take different ways to no files: no element at all, text whose parse error is
    // caught, and valid settings without a `kitParts` entry.
    if (settings !== undefined) withSettings(settings);
    const importScript = vi.fn();
    await expect(load(importScript)).resolves.toBe(screenModule);
    expect(importScript).not.toHaveBeenCalled();
  });

  describe('the screen’s icons', () => {
    /**
     * The icons made, each ready once released. They are caught as they are made, since which icon component the
     * page defines depends on the tests run before in the same page (the kit's own, once a page module has loaded).
     */
    let made: HTMLElement[] = [];
    let releaseIcons: () => void = () => undefined;
    let iconsReady: Promise<void>;
    /** The icons that started, by address, with whether each stands hidden. */
    const started = () =>
      made
        .filter((icon) => icon.isConnected)
        .map((icon) => ({ address: icon.getAttribute('src'), hidden: icon.closest('[hidden]') !== null }));

    beforeEach(() => {
      // Each test gets a fresh promise. The executor runs at once, so `releaseIcons` is already
      // the matching resolver when the test starts.
      iconsReady = new Promise<void>((resolve) => (releaseIcons = resolve));
      // The original is taken before the spy is installed; looked up inside the mock, it would be
      // the mock itself and call itself without end.
      const create = document.createElement.bind(document);
      vi.spyOn(document, 'createElement').mockImplementation(((tag: string, options?: ElementCreationOptions) => {
        const element = create(tag, options);
        if (tag === 'ion-icon') {
          // An own property hides whatever method a defined icon component brings, so an icon is
          // ready only when the test says so.
          Object.defineProperty(element, 'componentOnReady', { value: () => iconsReady });
          made.push(element);
        }
        return element;
      }) as typeof document.createElement);
    });

    afterEach(() => {
      made = [];
      vi.restoreAllMocks();
    });

    // Looks for hidden elements that contain an icon, so other hidden elements in the shared page
    // do not count.
    const holders = () =>
      [...document.body.querySelectorAll('div[hidden]')].filter((div) => div.querySelector('ion-icon'));

    it('start fetching while the kit’s code loads, hidden, and leave once they have, without holding up the screen', async () => {
      withSettings(
        JSON.stringify({
          kitParts: { 'now-playing': ['chunk-RANGE.js'] },
          kitIcons: { 'now-playing': ['cross', 'pause'] },
        }),
      );
      const { importScript, pending } = heldImports();
      let loaded: unknown;
      void load(importScript).then((module) => (loaded = module));

      // The icons are started before the first import is asked for, so once one import is pending
      // they must be in the page already.
      await vi.waitFor(() => expect(pending.size).toBe(1));
      expect(started()).toEqual([
        { address: 'assets/icon/cross.svg', hidden: true },
        { address: 'assets/icon/pause.svg', hidden: true },
      ]);
      [...pending.values()][0].resolve({});
      await vi.waitFor(() => expect(loaded).toBe(screenModule));
      // The module has arrived though no icon is ready, which shows that the icons do not hold up
      // the screen.
      expect(holders()).toHaveLength(1);

      // Both icons wait on this one promise. The holder goes only when all its icons are ready,
      // and takes them with it.
      releaseIcons();
      await vi.waitFor(() => expect(holders()).toEqual([]));
    });

    it('add nothing to the page when the settings name none', async () => {
      // The only icon listed belongs to another screen, so the list for this one is empty and no
      // icon is made.
      withSettings(JSON.stringify({ kitParts: { 'now-playing': [] }, kitIcons: { premium: ['cross'] } }));
      await expect(load(vi.fn())).resolves.toBe(screenModule);
      expect(started()).toEqual([]);
      expect(holders()).toEqual([]);
    });
  });
});
