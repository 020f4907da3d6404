/*
 * Draws a document's history as a sheet: its name, its sender and a vertical timeline. The builder
 * reads the loaded history from the controller inside an Observer and passes each entry to a
 * component that picks its colour, wording and optional reason line by the entry's action code.
 * The controller supplies the reason text, while the colours and words come from the shared status
 * map.
 */
import { Observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argb } from '@/cores/theme/app_colors';
import { historyColor, historyWord } from '@/modules/documents_management/values/enum_status_document_map';
import { convertDateToString, DatePattern } from '@/shares/utils/date_utils';
import { sp } from '@/shares/utils/screen_ratio';
import { SvgAssetColored } from '@/shares/widgets/svg_asset';
import { TextUtils } from '@/shares/widgets/text_utils';
import type { DocumentDetailController } from '../controllers/document_detail_controller';
import type { HistoryActivityData } from '../models/model_response/document_history_model_response';
import './document_detail.css';

export const ICON_ELLIPSE = 'assets/images/icon/icon_svg/icon_ellipse.svg';
const TEXT_COLOR = '#2A2B2A';
const HEADING_COLOR = '#6E7A8E';
/**
 * The entry with this code is labelled as the creator and gets a fixed word, where the others are
 * labelled as recipients and take their word from the status map.
 */
const ACTION_CREATED = 1;
/**
 * Only these actions show a reason line. An entry without an action is looked up as -1, which is
 * not in the set, so it shows none.
 */
const ACTIONS_WITH_REASON = new Set([4, 5, 9]);

export interface BoldNormalOptions {
  color?: string;
  fontSize?: number;
}

/** A bold label followed by regular text, both in Nunito. */
export function _buildBoldNormalText(
  text: string | undefined,
  label: string,
  { color = TEXT_COLOR, fontSize = 14 }: BoldNormalOptions = {},
): ReactNode {
  return (
    <span className="doc-bold-normal" style={{ color, fontSize: sp(fontSize) }}>
      <b>{label}</b>
      <span>{text ?? ''}</span>
    </span>
  );
}

/**
 * Not an observer itself: it redraws when the surrounding list does. The controller is passed in
 * only to work out the reason.
 */
function HistoryEntry({
  entry,
  isLast,
  controller,
}: {
  entry: HistoryActivityData;
  isLast: boolean;
  controller: DocumentDetailController;
}) {
  // One colour per entry, used for the dot and for all of its text, so the action can be told from
  // the rail as well as from the words.
  const color = argb(historyColor(entry.action));
  const created = entry.action === ACTION_CREATED;
  return (
    <li className="doc-history__entry">
      <div className="doc-history__rail">
        <SvgAssetColored path={ICON_ELLIPSE} color={color} width={16} height={16} />
        {!isLast && <span className="doc-history__line" data-testid="history-line" />}
      </div>
      <div className="doc-history__content" style={{ color }}>
        <div>
          {_buildBoldNormalText(
            `${entry.fullName ?? ''} (${entry.email ?? ''})`,
            created ? 'Người tạo: ' : 'Đến: ',
            { color },
          )}
        </div>
        <div className="doc-history__second">
          <TextUtils text={created ? 'Đã gửi' : historyWord(entry.action)} textColor={color} size={14} />
          <TextUtils
            text={convertDateToString(entry.createdDate, DatePattern.dateTimeSeconds)}
            textColor={color}
            size={14}
          />
        </div>
        {ACTIONS_WITH_REASON.has(entry.action ?? -1) && (
          <div>
            {_buildBoldNormalText(controller.cancelledReason(entry.action, entry.detail), 'Lý do: ', {
              color,
              fontSize: 12,
            })}
          </div>
        )}
      </div>
    </li>
  );
}

/** The history of the document: its sender and the timeline of entries, oldest first. */
export function buildDocHistory(controller: DocumentDetailController): ReactNode {
  // The Observer lets the sheet be opened before the history has arrived; it fills in when the
  // controller's value changes.
  return (
    <Observer>
      {() => {
        const history = controller.history.value;
        // Without a loaded history the list is empty and the sender blank, while the headings and
        // the name still show. Entries are drawn in the order received, as nothing here sorts
        // them. The connecting line is left out for the last one: with two entries, index 1 equals
        // 2 - 1, so a single line is drawn.
        const entries = history?.historyActivityDatas ?? [];
        return (
          <div className="doc-sheet doc-history">
            <TextUtils text="Lịch sử" textColor={HEADING_COLOR} size={14} fontWeight={700} />
            <TextUtils text={controller.contractName} size={16} fontWeight={700} maxLines={5} />
            <TextUtils text="Lịch sử hoạt động" textColor={HEADING_COLOR} size={14} fontWeight={700} />
            <div>{_buildBoldNormalText(history?.contractData?.createdBy, 'Từ: ')}</div>
            <ul className="doc-history__list" aria-label="Lịch sử hoạt động">
              {entries.map((entry, index) => (
                <HistoryEntry
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries have no stable id of their own
                  key={index}
                  entry={entry}
                  isLast={index === entries.length - 1}
                  controller={controller}
                />
              ))}
            </ul>
          </div>
        );
      }}
    </Observer>
  );
}
