/*
 * Turns a message string into a run of React elements. The text first loses its bidi controls,
 * then buildMentionLinkSpans cuts it into typed spans, and the switch gives each kind its own
 * element. Taps on mentions go to the caller, while taps on links go to openExternalLink.
 */
import { tapProps } from '../tapProps';
import { buildMentionLinkSpans } from '../../text/buildMentionLinkSpans';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import { openExternalLink } from '../format/openExternalLink';
import './chatText.css';

export interface MentionRichTextProps {
  text: string;
  /** White text for own bubbles on the accent colour. */
  onAccent?: boolean;
  highlightMentions?: boolean;
  keyword?: string;
  mentions?: ReadonlyMap<string, string>;
  /**
   * The id can be null, so a handler has to cope with the name alone. Without a handler, mentions
   * keep their style but lose the tappable class.
   */
  onTapMention?: (userId: string | null, name: string) => void;
}

/** A peer's text with its mentions, links and searched keyword picked out; every span is a text node, never markup. */
export function MentionRichText({
  text,
  onAccent = false,
  highlightMentions = true,
  keyword = '',
  mentions,
  onTapMention,
}: MentionRichTextProps) {
  // Cleaning comes before splitting, so the span texts, including the one a link opens, derive
  // from the cleaned string.
  const spans = buildMentionLinkSpans(withoutBidiControls(text), { mentions, highlightMentions, keyword });
  return (
    <span className={onAccent ? 'zk-rich-text zk-rich-text--accent' : 'zk-rich-text'} dir="auto">
      {spans.map((span, i) => {
        switch (span.kind) {
          case 'plain':
            return <span key={i}>{span.text}</span>;
          case 'keyword':
            return (
              <mark key={i} className="zk-rich-text__keyword">
                {span.text}
              </mark>
            );
          case 'mention':
            return (
              <span
                key={i}
                className={onTapMention ? 'zk-rich-text__mention zk-rich-text__tappable' : 'zk-rich-text__mention'}
                {...tapProps(onTapMention ? () => onTapMention(span.userId, span.name) : undefined)}
              >
                {span.text}
              </span>
            );
          // The role follows the tapProps spread so that "link" wins over a role the spread may
          // carry.
          case 'link':
            return (
              <span
                key={i}
                className="zk-rich-text__link zk-rich-text__tappable"
                {...tapProps(() => void openExternalLink(span.text))}
                role="link"
              >
                {span.text}
              </span>
            );
          default: {
            // Compile-time check: a new span kind without its own case makes this assignment a
            // type error.
            const never: never = span;
            return never;
          }
        }
      })}
    </span>
  );
}
