/** Data of the link that opened the app. */
export interface DeepLinkData {
  /** True when the app was opened by a click on a link. */
  '+clicked_branch_link'?: boolean;
  type?: string;
  value?: string;
  subtype?: string;
  [key: string]: unknown;
}

/** The object that a link describes. */
export interface DeepLinkContent {
  canonicalIdentifier: string;
  canonicalUrl: string;
  title: string;
  contentDescription?: string;
  contentImageUrl?: string;
  contentIndexingMode?: string;
  /** Read back as top-level keys of the link data when the link opens the app. */
  contentMetadata: Record<string, string | number | undefined>;
}

/** Properties of a link: how it is reported. */
export interface DeepLinkProperties {
  campaign?: string;
  channel?: string;
  feature?: string;
  tags?: string[];
  [key: string]: unknown;
}

/** A created link. */
export interface ShortLink {
  url: string;
}

/** A content object of the deep-link service, from which links are made. */
export interface DeepLinkContentObject {
  /** Makes a short link to the content with these properties and control parameters. */
  generateShortUrl(properties: DeepLinkProperties, controlParams: Record<string, string>): Promise<ShortLink>;
}

/** The deep-link service. */
export abstract class DeepLinks {
  /**
   * The data of the link that opened the app. A link is answered once; later calls answer
   * `{ '+clicked_branch_link': false }` until another link opens the app.
   */
  abstract linkData(): Promise<DeepLinkData>;

  /** Creates a content object for a described item. */
  abstract createContent(content: DeepLinkContent): Promise<DeepLinkContentObject>;
}
