/*
 * Lists a document's attachments, each with an icon chosen by its file extension. The icon table
 * is built once when the module loads, and an extension it lacks gets the default icon. The view
 * filters the controller's files on each render and falls back to the empty view when none is
 * left.
 */
import { observer } from 'mobx-react-lite';
import { EmptyView } from '@/shares/widgets/empty_view';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import type { DocumentDetailController } from '../controllers/document_detail_controller';
import { ATTACHMENT_TYPE_ATTACHMENT } from '../models/model_response/attachments_model_response';

const ICON_FOLDER = 'assets/images/icon/icon_svg/icon_doc/';
/**
 * Asset paths have no leading slash; the view adds it when it sets the image source.
 */
export const ICON_DOC_DEFAULT = 'assets/images/icon/icon_svg/icon_doc/icon_doc.svg';

/** Extensions with an icon of their own, matched exactly (lower case, with the dot). */
export const FILE_TYPE_EXTENSIONS = [
  '.doc',
  '.docx',
  '.gif',
  '.html',
  '.jpeg',
  '.jpg',
  '.json',
  '.pdf',
  '.png',
  '.ppt',
  '.pptx',
  '.rar',
  '.svg',
  '.txt',
  '.webp',
  '.xls',
  '.xlsx',
  '.xml',
  '.zip',
] as const;

/** Icon asset by file extension; shared with the signing screen's attachment list. */
export const mapFileTypeIcon: ReadonlyMap<string, string> = new Map(
  FILE_TYPE_EXTENSIONS.map((ext) => [ext, `${ICON_FOLDER}icon_${ext.slice(1)}.svg`]),
);

/**
 * '.docx' gives icon_docx.svg. A missing extension is looked up as '' and, like '.PDF' in
 * capitals, is not in the table, so both get the default.
 */
export function fileTypeIcon(extension: string | undefined): string {
  return mapFileTypeIcon.get(extension ?? '') ?? ICON_DOC_DEFAULT;
}

export const DocumentAttachmentsView = observer(function DocumentAttachmentsView({
  controller,
}: {
  controller: DocumentDetailController;
}) {
  // The empty check below looks at the filtered list, so a document whose files are all of other
  // types shows the empty view too.
  const items = controller.attachments.value.filter((a) => a.type === ATTACHMENT_TYPE_ATTACHMENT);
  if (items.length === 0) {
    return (
      <div className="doc-empty">
        <EmptyView />
      </div>
    );
  }
  return (
    <ul className="doc-attachments" aria-label="Tệp đính kèm">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two attachments may share a name
        <li key={index} className="doc-attachment">
          <span className="doc-attachment__badge">
            <img src={`/${fileTypeIcon(item.extension)}`} alt="" width={20} height={20} />
          </span>
          <TextUtils text={item.name ?? ''} styleEnum={StyleEnum.titleSmall} maxLines={2} />
        </li>
      ))}
    </ul>
  );
});
