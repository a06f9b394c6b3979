// What each platform file of the web page view (WebPageView.native.tsx / WebPageView.web.tsx) provides.

/** A remote page filling its area (`WebPageView.*.tsx`): a web view on phones, a frame in the browser. */
export interface WebPageViewProps {
  /** An http(s) address, already checked by the caller. */
  url: string;
  /** Names the page for screen readers. */
  title?: string;
}
