/*
 * Measures what the browser ends up drawing, not what the stylesheets declare. Each test loads the
 * start page. The first two wait for ion-app, then add an Ionic element of their own and read its
 * computed styles, so no particular screen has to be reached. The colours come back as rgb
 * strings, compared exactly for backgrounds and through the contrast ratio at the end for text.
 */
import { expect, test } from './fixtures';

test.describe('look of the app', () => {
  test('shows the dark Material theme with the CircularStd faces', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);

    const background = await page.evaluate(async () => {
      const probe = document.createElement('ion-content');
      document.querySelector('ion-app')?.appendChild(probe);
      // The lazy element must be defined and then rendered: before that it has no componentOnReady
      // to call and no background part in its shadow root.
      await customElements.whenDefined('ion-content');
      await (probe as HTMLElement & { componentOnReady(): Promise<unknown> }).componentOnReady();
      const drawn = probe.shadowRoot?.querySelector('[part=background]');
      // A missing part gives 'none', so the comparison below fails with a readable value and not
      // an exception.
      const page = drawn ? getComputedStyle(drawn).backgroundColor : 'none';
      probe.remove();
      return { page, body: getComputedStyle(document.body).backgroundColor };
    });
    expect(background).toEqual({ page: 'rgb(20, 20, 20)', body: 'rgb(20, 20, 20)' });

    const faces = await page.evaluate(async () => {
      // Four weights times two styles give eight font shorthands, such as "italic 500 16px
      // CircularStd".
      const wanted = ['400', '500', '600', '800'].flatMap((weight) =>
        ['normal', 'italic'].map((style) => `${style} ${weight} 16px CircularStd`),
      );
      // A browser fetches a face only when text needs it, so each one is asked for here, used on
      // the page or not.
      await Promise.all(wanted.map((font) => document.fonts.load(font)));
      return wanted.filter((font) => !document.fonts.check(font));
    });
    expect(faces).toEqual([]);

    // fonts.check also answers true when no declared face matches the family, so the faces really
    // loaded are listed too. The family may come back in quotes, and the Set merges faces that
    // share a style and weight.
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

  test('draws a confirmation on the light colour, its title, message and buttons readable, labels as written', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
    const drawn = await page.evaluate(async () => {
      await customElements.whenDefined('ion-alert');
      const alert = document.createElement('ion-alert') as HTMLElement & {
        header: string;
        message: string;
        buttons: unknown[];
        present(): Promise<void>;
      };
      alert.header = 'Please Confirm';
      alert.message = 'Are you sure?';
      alert.buttons = [{ text: 'Cancel', role: 'cancel', cssClass: 'secondary' }, { text: 'Delete' }];
      document.querySelector('ion-app')?.appendChild(alert);
      await alert.present();
      const colour = (selector: string) =>
        [...alert.querySelectorAll(selector)].map((element) => getComputedStyle(element).color);
      return {
        background: getComputedStyle(alert.querySelector('.alert-wrapper') as Element).backgroundColor,
        texts: [...colour('.alert-title'), ...colour('.alert-message'), ...colour('.alert-button')],
        labels: [...alert.querySelectorAll<HTMLElement>('.alert-button')].map((button) => button.innerText),
      };
    });
    expect(drawn.background).toBe('rgb(244, 245, 248)');
    // innerText follows CSS text-transform, so a theme that put the buttons in capitals would give
    // "CANCEL" here.
    expect(drawn.labels).toEqual(['Cancel', 'Delete']);
    // Title, message and two buttons. Without this count, a selector that matched nothing would
    // let the loop pass unchecked.
    expect(drawn.texts).toHaveLength(4);
    for (const text of drawn.texts) expect(contrast(text, drawn.background), text).toBeGreaterThanOrEqual(3);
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

/** The contrast ratio of two `rgb(…)` colours, from 1 (the same) to 21 (black on white). */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // Only the first three numbers are used, so the alpha of an rgba colour is ignored.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const value = Number(part) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the arguments may come in either order: black and
  // white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
