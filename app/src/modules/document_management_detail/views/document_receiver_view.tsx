/*
 * Shows who receives a document: a numbered list of recipient cards, followed by the observers if
 * there are any. The view splits the recipients of the controller's detail by type, and each card
 * takes its colour, icon and wording from the recipient's status and type through shared lookup
 * functions. Step badges appear only for a document with a signing order.
 */
import { observer } from 'mobx-react-lite';
import { argb } from '@/cores/theme/app_colors';
import {
  isObserverType,
  ProcessStatus,
  receiverColor,
  receiverIcon,
  recipientTypeWord,
} from '@/modules/documents_management/values/enum_status_document_map';
import { sp } from '@/shares/utils/screen_ratio';
import { TextUtils } from '@/shares/widgets/text_utils';
import type { DocumentDetailController } from '../controllers/document_detail_controller';
import type { RecipientData } from '../models/model_response/document_detail_model_response';
import { ICON_COUNT } from './detail_icons';
import { _buildBoldNormalText } from './document_history_view';

const HEADING_COLOR = '#6E7A8E';
const OBSERVER_BAR = '#708ABF';

/**
 * A waiting recipient gets the step number over the counter icon; another status gets its own
 * icon, or no badge when the lookup has none for it.
 */
function Badge({ recipient, step }: { recipient: RecipientData; step: number }) {
  if (recipient.processStatus === ProcessStatus.waiting) {
    return (
      <span className="doc-recipient__badge" data-testid="step-badge">
        <img src={`/${ICON_COUNT}`} alt="" width={24} height={24} />
        <span className="doc-recipient__step">{step}</span>
      </span>
    );
  }
  const icon = receiverIcon(recipient.processStatus);
  if (!icon) return null;
  return (
    <span className="doc-recipient__badge" data-testid="status-badge" data-icon={icon}>
      <img src={`/${icon}`} alt="" width={24} height={24} />
    </span>
  );
}

function RecipientCard({
  recipient,
  step,
  ordered,
  controller,
}: {
  recipient: RecipientData;
  /**
   * Counted from 1 among the non-observers, in the order in which the detail lists them.
   */
  step: number;
  ordered: boolean;
  controller: DocumentDetailController;
}) {
  // One colour, taken from the status, is used for the border and all texts of the card, so the
  // status is visible at a glance.
  const color = argb(receiverColor(recipient.processStatus));
  return (
    <li className="doc-recipient" style={{ borderColor: color }} data-testid="recipient-card">
      {ordered && <Badge recipient={recipient} step={step} />}
      <div className="doc-recipient__left">
        <TextUtils
          text={recipient.fullName ?? ''}
          textColor={color}
          size={14}
          fontWeight={700}
          maxLines={2}
        />
        <TextUtils text={`Email: ${recipient.email ?? ''}`} textColor={color} size={12} />
        {recipient.processStatus === ProcessStatus.rejected && (
          <div>{_buildBoldNormalText(recipient.processDescription, 'Lý do: ', { color, fontSize: 12 })}</div>
        )}
      </div>
      <div className="doc-recipient__right">
        <TextUtils text={recipientTypeWord(recipient.type)} textColor={color} size={10} textAlign="right" />
        <TextUtils
          text={controller.getStatus(recipient.processStatus, recipient.type)}
          textColor={color}
          size={12}
          textAlign="right"
        />
      </div>
    </li>
  );
}

export const DocumentReceiverView = observer(function DocumentReceiverView({
  controller,
}: {
  controller: DocumentDetailController;
}) {
  // While there is no detail the list is empty: the heading and an empty list are still rendered,
  // and the observers part is left out.
  const detail = controller.documentDetail.value;
  const all = detail?.recipientDatas ?? [];
  // Observers are taken out before the cards are numbered, so they use up no step. For a signer,
  // an observer and a second signer, the cards get steps 1 and 2.
  const recipients = all.filter((r) => !isObserverType(r.type));
  const observers = all.filter((r) => isObserverType(r.type));
  // Only an explicit true turns the badges on; a missing or null value counts as unordered.
  const ordered = detail?.recipientsIsOrder === true;
  return (
    <div className="doc-receivers">
      <TextUtils text="Sơ đồ người nhận" textColor={HEADING_COLOR} size={14} fontWeight={700} />
      <ol className="doc-recipients" aria-label="Sơ đồ người nhận">
        {recipients.map((recipient, index) => (
          <RecipientCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the step number
            key={index}
            recipient={recipient}
            step={index + 1}
            ordered={ordered}
            controller={controller}
          />
        ))}
      </ol>
      {observers.length > 0 && (
        <>
          <TextUtils text="Người quan sát" textColor={HEADING_COLOR} size={14} fontWeight={700} />
          <ul className="doc-observers" aria-label="Người quan sát">
            {observers.map((observerItem, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: observers have no id shown
              <li key={index} className="doc-observer">
                <span className="doc-observer__bar" style={{ backgroundColor: OBSERVER_BAR }} />
                <div>
                  <TextUtils text={observerItem.fullName ?? ''} size={14} fontWeight={700} maxLines={2} />
                  <span style={{ fontSize: sp(12) }}>{observerItem.email ?? ''}</span>
                </div>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
});
