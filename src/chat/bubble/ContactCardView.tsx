import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import type { ContactCard } from '../../im/ContactCard';
import './contents.css';

export interface ContactCardViewProps {
  readonly card: ContactCard;
  /** The card sits in one of my own messages: its texts are white. */
  readonly own: boolean;
}

/** The body of a card message: the card's avatar beside its name over its label. */
export function ContactCardView({ card, own }: ContactCardViewProps) {
  return (
    <div className={own ? 'zk-contact-card zk-contact-card--own' : 'zk-contact-card'} data-testid="contact-card">
      <AppAvatar imageUrl={resolveUploadUrl(card.avatar)} id={card.id} name={card.name} radius={24} />
      <div className="zk-contact-card__text">
        <div className="zk-contact-card__name zk-ellipsis" dir="auto">
          {withoutBidiControls(card.name)}
        </div>
        <div className="zk-contact-card__label">{card.label}</div>
      </div>
    </div>
  );
}
