// A module of its own, so that the declaration below merges into the routes.
export {};

/** The pages a bubble's tap opens by name; those of features still to come show their tab meanwhile. */
declare module '../../core/navigation/routes' {
  interface RouteArgs {
    /** The category, when the opener knows it (a list); the page takes the article's own otherwise. */
    newsDetail: { readonly newsId: string; readonly category?: string };
  }
}
