import { expect, test } from './fixtures';

test.describe('look of the app', () => {
  test('shows the dark Material theme with the CircularStd faces', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);

    const background = await page.evaluate(async () => {
      const probe = document.createElement('ion-content');
      document.querySelector('ion-app')?.appendChild(probe);
      await customElements.whenDefined('ion-content');
      await (probe as HTMLElement & { componentOnReady(): Promise<unknown> }).componentOnReady();
      const drawn = probe.shadowRoot?.querySelector('[part=background]');
      const page = drawn ? getComputedStyle(drawn).backgroundColor : 'none';
      probe.remove();
      return { page, body: getComputedStyle(document.body).backgroundColor };
    });
    expect(background).toEqual({ page: 'rgb(20, 20, 20)', body: 'rgb(20, 20, 20)' });

    const faces = await page.evaluate(async () => {
      const wanted = ['400', '500', '600', '800'].flatMap((weight) =>
        ['normal', 'italic'].map((style) => `${style} ${weight} 16px CircularStd`),
      );
      await Promise.all(wanted.map((font) => document.fonts.load(font)));
      return wanted.filter((font) => !document.fonts.check(font));
    });
    expect(faces).toEqual([]);

    const loaded = await page.evaluate(() => [
      ...new Set(
        [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'CircularStd' && face.status === 'loaded')
          .map((face) => `${face.style} ${face.weight}`),
      ),
    ]);
    expect(loaded.sort()).toEqual([
      'italic 400',
      'italic 500',
      'italic 600',
      'italic 800',
      'normal 400',
      'normal 500',
      'normal 600',
      'normal 800',
    ]);
  });

  test('fixes the page at scale 1 and keeps telephone numbers plain', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).toContain('user-scalable=no');
    expect(viewport).toContain('viewport-fit=cover');
    await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
    const bodyChildren = await page.evaluate(() => [...document.body.children].map((e) => e.tagName.toLowerCase()));
    expect(bodyChildren[0]).toBe('app-root');
  });
});
