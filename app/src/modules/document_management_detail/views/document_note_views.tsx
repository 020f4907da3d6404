/*
 * Renders the notes of a document as a list and provides the bar for writing a new one. Both
 * halves work on the same controller: the list reads its notes value, and the bar binds its
 * noteController as the text field and calls sendNoteRequest from the suffix button. The suffix
 * watches the overlay loading flag and swaps the button for a spinner while it is set.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import { InputTextModel } from '@/shares/models/input_text_model';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { EmptyView } from '@/shares/widgets/empty_view';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import type { DocumentDetailController } from '../controllers/document_detail_controller';
import type { ItemNote } from '../models/model_response/note_model_response';

export const IMG_ACCOUNT = 'assets/images/icon/icon_png/img_account.png';
export const ICON_SENT = 'assets/images/icon/icon_svg/icon_sent.svg';
const TIME_COLOR = '#6E7A8E';

function Time({ controller, note }: { controller: DocumentDetailController; note: ItemNote }) {
  return (
    <TextUtils text={controller.convertDatetimePattern9(note.createdDate)} size={10} textColor={TIME_COLOR} />
  );
}

function NoteItem({ controller, note }: { controller: DocumentDetailController; note: ItemNote }) {
  // Own notes carry just the time and the text; the avatar and the name are kept for notes of
  // other people.
  if (controller.isOwnNote(note.createdById)) {
    return (
      <li className="doc-note doc-note--own" data-testid="own-note">
        <Time controller={controller} note={note} />
        <div className="doc-note__bubble">
          <TextUtils text={note.content ?? ''} size={14} maxLines={5} />
        </div>
      </li>
    );
  }
  return (
    <li className="doc-note" data-testid="other-note">
      <div className="doc-note__author">
        <img src={`/${IMG_ACCOUNT}`} alt="" width={36} height={36} />
        <div>
          <TextUtils text={note.name ?? ''} styleEnum={StyleEnum.titleSmall} maxLines={2} />
          <Time controller={controller} note={note} />
        </div>
      </div>
      <TextUtils text={note.content ?? ''} size={14} maxLines={5} />
    </li>
  );
}

export const DocumentNoteViews = observer(function DocumentNoteViews({
  controller,
}: {
  controller: DocumentDetailController;
}) {
  // A response that hasn't come yet, one without data and one with no items all end up as the
  // empty view.
  const items = controller.notes.value?.data?.items ?? [];
  if (items.length === 0) {
    return (
      <div className="doc-empty">
        <EmptyView />
      </div>
    );
  }
  // The 70 px block after the list keeps the last note clear of the end of the scrolled content.
  return (
    <>
      <ul className="doc-notes" aria-label="Ghi chú">
        {items.map((note, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: notes are shown in the order received
          <NoteItem key={index} controller={controller} note={note} />
        ))}
      </ul>
      <div style={{ height: 70 }} />
    </>
  );
});

const SendSuffix = observer(function SendSuffix({ controller }: { controller: DocumentDetailController }) {
  // With the button gone during loading, a second tap can't send the note again.
  if (controller.isLoadingOverlay.value) {
    return (
      <span className="doc-note-bar__progress">
        <ActivitySpinner color="#FF5F6D" size={10} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="doc-note-bar__send"
      aria-label="Gửi ghi chú"
      onClick={() => {
        // Takes the focus off the text field before sending, which also closes an on-screen
        // keyboard.
        (document.activeElement as HTMLElement | null)?.blur();
        void controller.sendNoteRequest();
      }}
    >
      <img src={`/${ICON_SENT}`} alt="" width={20} height={20} />
    </button>
  );
});

export function NoteInputBar({ controller }: { controller: DocumentDetailController }) {
  // The initializer runs once per mount, so re-renders keep the same model. A different controller
  // passed later would not reach it. The suffix still updates, because SendSuffix is an observer
  // itself.
  const [model] = useState(
    () =>
      new InputTextModel({
        hintText: 'Nhập ghi chú',
        textEditingController: controller.noteController,
        textInputType: 'text',
        iconNextTextInputAction: 'next',
        fillColor: '#FFFFFF',
        hintFontSize: 12,
        borderRadius: 10,
        focusedBorderColor: '#FF6600',
        suffixIcon: <SendSuffix controller={controller} />,
      }),
  );
  return (
    <div className="doc-note-bar">
      <BuildInputText model={model} />
    </div>
  );
}
