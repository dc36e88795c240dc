import { Clock } from 'lucide-react';
import { builderOf } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
import { PromoTag } from '../core/ui/badges/PromoTag';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { palette } from '../core/ui/palette';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import type { Activity } from './Activity';
import './activities.css';

export interface ActivityCardProps {
  activity: Activity;
  isPromote: boolean;
  /** The width the picture's size follows: the page's. */
  screenWidth: number;
}

/** A tag kind of 1 or 2 draws a tag; the card then keeps more room around it for the tag over its corner. */
function isTagged(activity: Activity): boolean {
  return activity.promote === 1 || activity.promote === 2;
}

/** One promotion or activity of the list: picture, title and date; a tap opens its detail beside the chat on a wide layout. */
export function ActivityCard({ activity, isPromote, screenWidth }: ActivityCardProps) {
  const { homeCoordinator } = useServices();
  const tagged = isTagged(activity);
  const open = () =>
    void homeCoordinator.push('activityDetail', () =>
      builderOf('activityDetail')({ id: activity.id, image: activity.image, isPromote }),
    );
  return (
    <div className="zk-activity-card-slot" style={{ marginBlock: tagged ? 9.6 : 8 }}>
      <button type="button" className="zk-activity-card" data-testid="activity-card" onClick={open}>
        {activity.image !== '' ? (
          <span className="zk-activity-card-picture">
            <AppNetworkImage
              url={activity.image}
              width={Math.round(screenWidth * 0.26)}
              height={Math.round(screenWidth * 0.2)}
              fit="cover"
              useEventsHosts
            />
          </span>
        ) : null}
        <span className="zk-activity-card-text">
          <span className="zk-activity-card-title zk-t-title-small" dir="auto">
            {withoutBidiControls(activity.title)}
          </span>
          <span className="zk-activity-card-date zk-t-body-small">
            <Clock size={16} color={palette.mutedText} aria-hidden="true" />
            {formatTimestamp(activity.addtime * 1000)}
          </span>
        </span>
      </button>
      {tagged ? (
        <span className="zk-activity-card-tag">
          <PromoTag kind={activity.promote} text={activity.promoteLabel} variant={isPromote} />
        </span>
      ) : null}
    </div>
  );
}
