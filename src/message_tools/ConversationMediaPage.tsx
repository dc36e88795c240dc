import { useState } from 'react';
import { SegmentTabs } from '../core/ui/badges/SegmentTabs';
import type { ConversationMediaRepository } from './ConversationMediaRepository';
import { MediaListTab } from './MediaListTab';
import { mediaListItemTypes } from './MediaListItem';
import { PageBar } from '../core/ui/PageBar';
import './mediaList.css';

export interface ConversationMediaPageProps {
  /** The conversation's server code: "PRIVATE" from a profile, "GROUP" from a group. */
  readonly targetType: string;
  readonly targetId: string;
  readonly repository: ConversationMediaRepository;
}

/** "媒体和文档": a conversation's pictures, videos, voice messages and files, one tab each. */
export function ConversationMediaPage({ targetType, targetId, repository }: ConversationMediaPageProps) {
  const [index, setIndex] = useState(0);
  const type = mediaListItemTypes[index] ?? mediaListItemTypes[0];
  return (
    <div className="zk-contacts-page" data-testid="conversation-media-page">
      <PageBar title="媒体和文档" />
      <div className="zk-media-tabs">
        <SegmentTabs items={mediaListItemTypes.map((t) => ({ label: t.label }))} selectedIndex={index} onSelect={setIndex} />
      </div>
      {/* Keyed by the kind: each switch starts a fresh store at page 1. */}
      <MediaListTab key={type.key} type={type} targetType={targetType} targetId={targetId} repository={repository} />
    </div>
  );
}
