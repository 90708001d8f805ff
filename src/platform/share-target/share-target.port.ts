/**
 * The share facility: hands a message, an image or a link to another app. Each call resolves when the
 * hand-over succeeded and rejects when the target cannot be reached.
 */
export abstract class ShareTarget {
  /** Shares to Facebook. */
  abstract shareViaFacebook(message: string | null, image: string | null, url: string | null): Promise<void>;

  /** Shares to WhatsApp. */
  abstract shareViaWhatsApp(message: string | null, image: string | null, url: string | null): Promise<void>;

  /** Shares an image (a URL) to Instagram. */
  abstract shareViaInstagram(message: string | null, image: string): Promise<void>;

  /** Shares to the app with package id `appName`, e.g. "com.facebook.orca". */
  abstract shareVia(
    appName: string,
    message: string | null,
    subject: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void>;

  /** Opens the system chooser. */
  abstract share(
    message: string | null,
    subject: string | null,
    file: string | null,
    url: string | null,
  ): Promise<void>;
}
