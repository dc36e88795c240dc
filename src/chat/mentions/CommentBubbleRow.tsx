/*
 * Draws one comment as an avatar beside a bubble, with one or two footers indented below. The text
 * has its line breaks normalised first and is then cut into spans, which are drawn in order,
 * mentions coloured and the rest plain. It keeps no state of its own: what it draws comes from the
 * props and the theme.
 */
import type { ReactNode } from 'react';
import type { GroupMember } from '../../core/models/GroupMember';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { buildMentionLinkSpans } from '../../core/text/buildMentionLinkSpans';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { normalizeLineBreaks } from '../../core/ui/format/normalizeLineBreaks';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { palette } from '../../core/ui/palette';
import { useIsDark } from '../../core/ui/theme/KitThemeContext';
import './mentions.css';

/** The comment text's size and line height; the avatar is centred on the first line from them. */
const fontSize = 14;
/**
 * Unitless, so the browser multiplies it by the scaled font size and the line grows with the text.
 */
const lineHeight = 1.45;

export interface CommentBubbleRowProps {
  author: Pick<GroupMember, 'userId' | 'avatar' | 'nickname' | 'friendNote' | 'account'>;
  text: string;
  /**
   * Also sets the footers' indent: at 16 the first starts 2 * 16 + 20 = 52 px in, the second 40
   * px.
   */
  avatarRadius: number;
  maxLines?: number;
  replyToName?: string;
  footer: ReactNode;
  /**
   * Only undefined drops the second footer; null still draws its indented wrapper, empty.
   */
  secondFooter?: ReactNode;
}

/** A user's display name in the moments pages: the remark, else the nickname, else the account. */
function authorName(author: CommentBubbleRowProps['author']): string {
  // `||` rather than `??`, so an empty remark or nickname falls through to the next name too.
  return author.friendNote || author.nickname || author.account;
}

/** A comment of the moments pages: avatar, a bubble with the author, the replied-to name and the text, its footers. */
export function CommentBubbleRow({
  author,
  text,
  avatarRadius,
  maxLines,
  replyToName,
  footer,
  secondFooter,
}: CommentBubbleRowProps) {
  const dark = useIsDark();
  const name = withoutBidiControls(authorName(author));
  const spans = buildMentionLinkSpans(normalizeLineBreaks(text), { linkify: false });
  // Half of 14 * 1.45 + 10.67 is 15.485, so a radius of 12 moves the avatar down 3.485 px, while
  // 16 would give a negative margin and is held at 0.
  const avatarOffset = Math.max(0, (fontSize * lineHeight + 10.67) / 2 - avatarRadius);
  return (
    <div className="zk-comment-row" data-testid="comment-row">
      <div className="zk-comment-row__main">
        <div style={{ marginTop: avatarOffset, flex: 'none' }}>
          <AppAvatar imageUrl={resolveUploadUrl(author.avatar)} radius={avatarRadius} id={author.userId} name={name} />
        </div>
        <div className="zk-comment-bubble" style={{ background: dark ? '#2B3445' : '#F1F3F5' }}>
          <div
            className="zk-comment-bubble__text"
            data-lines={maxLines}
            style={{ WebkitLineClamp: maxLines, fontSize: `calc(${fontSize}px * var(--zk-text-scale, 1))`, lineHeight }}
            dir="auto"
          >
            <span className="zk-comment-bubble__author">{name} </span>
            {replyToName ? (
              <span className="zk-comment-bubble__reply">{`回复 @${withoutBidiControls(replyToName)}: `}</span>
            ) : null}
            {spans.map((span, i) =>
              span.kind === 'mention' ? (
                <span key={i} style={{ color: dark ? palette.darkAccent : palette.primaryBlue, fontWeight: 600 }}>
                  {span.text}
                </span>
              ) : (
                <span key={i}>{span.text}</span>
              ),
            )}
          </div>
        </div>
      </div>
      <div style={{ paddingInlineStart: 2 * avatarRadius + 20 }}>{footer}</div>
      {secondFooter === undefined ? null : <div style={{ paddingInlineStart: 2 * avatarRadius + 8 }}>{secondFooter}</div>}
    </div>
  );
}
