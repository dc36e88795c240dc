// The package ships no types; these are the options this app passes to it.
declare module 'sanitize-html' {
  interface SanitizeOptions {
    /**
     * Every option is required, so a call that leaves one out does not compile.
     */
    allowedTags: string[];
    /**
     * Keyed by element name, or `*` for all elements.
     */
    allowedAttributes: Record<string, string[]>;
    allowedSchemes: string[];
    allowedSchemesByTag: Record<string, string[]>;
    allowedSchemesAppliedToAttributes: string[];
    allowProtocolRelative: boolean;
    /**
     * The returned attributes replace the parsed ones, which is how sanitizeHtml takes addresses
     * off everything but links.
     */
    transformTags: Record<
      string,
      (tagName: string, attribs: Record<string, string>) => { tagName: string; attribs: Record<string, string> }
    >;
    allowedClasses: Record<string, string[]>;
    allowedStyles: Record<string, Record<string, RegExp[]>>;
    parseStyleAttributes: boolean;
    disallowedTagsMode: 'discard' | 'escape' | 'recursiveEscape';
    /**
     * Elements whose text goes with their tag; other discarded elements leave their text behind.
     */
    nonTextTags: string[];
    allowVulnerableTags: boolean;
  }
  export default function sanitize(html: string, options: SanitizeOptions): string;
}
