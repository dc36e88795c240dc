import type { TextFieldController } from '../core/ui/input/TextFieldController';
import { FormTextField } from '../core/ui/input/FormTextField';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import { useServices } from '../core/services/useServices';

/** The optional note of a news share over the card it goes with; the card takes no touch here. */
export function SendCaptionField({ controller, payload }: { controller: TextFieldController; payload: NewsSharePayload }) {
  const NewsCard = useServices().contentCards.cardOf('newsShare');
  return (
    <div className="zk-send-caption">
      <FormTextField
        label=""
        controller={controller}
        hint="说点什么...（选填）"
        filled
        maxLines={4}
        maxLength={100}
        radius={8}
        multilineKeyboard
      />
      {NewsCard === null ? null : (
        <div style={{ pointerEvents: 'none' }} aria-hidden="true">
          <NewsCard payload={payload} />
        </div>
      )}
    </div>
  );
}
