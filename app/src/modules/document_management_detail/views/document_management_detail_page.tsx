/*
 * Lays out the detail of one document: an app bar with its actions, the body behind a loading
 * state, and a note input bar at the bottom. The page class creates the controller from the route
 * argument and hands it to the parts. The actions and the bottom bar are observers of their own,
 * so each follows the controller's state and renders nothing until there is a detail to act on.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import type { DocumentDetailArg } from '@/modules/documents_management/models/document_detail_arg';
import { guardTap } from '@/shares/utils/tap_guard';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { DocumentDetailController } from '../controllers/document_detail_controller';
import { showBottomSheetDeleted, showBottomSheetOptions } from './bottom_sheet/document_options_sheet';
import { ICON_EDIT_PEN, ICON_MORE, ICON_SEE } from './detail_icons';
import { DocumentManagementDetailBody } from './document_management_detail_body';
import { NoteInputBar } from './document_note_views';
import './document_detail.css';

const DELETED = 1;
/**
 * A value of displayStatus, whereas DELETED is a value of deleteType; that both are 1 is no link
 * between them.
 */
const WAITING_MY_SIGNATURE = 1;

type Props = { controller: DocumentDetailController };

const AppBarActions = observer(function AppBarActions({ controller }: Props) {
  const detail = controller.documentDetail.value;
  // Past this check the detail is present, so the tap handler below can read deleteType from it to
  // choose the sheet.
  if (controller.isLoading.value || !detail) return null;
  const view = controller.displayStatus.value === WAITING_MY_SIGNATURE ? ICON_EDIT_PEN : ICON_SEE;
  return (
    <div className="doc-app-bar-actions">
      <button
        type="button"
        className="doc-app-bar-action"
        aria-label="Xem tài liệu"
        data-icon={view}
        onClick={() => guardTap(() => void controller.routerPDFPreview())}
      >
        <img src={`/${view}`} alt="" width={24} height={24} />
      </button>
      <button
        type="button"
        className="doc-app-bar-action"
        aria-label="Tuỳ chọn khác"
        onClick={() =>
          guardTap(
            () =>
              void (detail.deleteType === DELETED
                ? showBottomSheetDeleted()
                : showBottomSheetOptions(controller)),
          )
        }
      >
        <img src={`/${ICON_MORE}`} alt="" width={24} height={24} />
      </button>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller }: Props) {
  // Index 1 is the notes tab. On other tabs the input bar is unmounted, not just hidden.
  if (controller.indexOption.value !== 1 || !controller.documentDetail.value) return null;
  return <NoteInputBar controller={controller} />;
});

/** The detail of one document, opened from the document list. */
export class DocumentManagementDetailPage extends BaseGetWidget<DocumentDetailController> {
  protected readonly controllerType = DocumentDetailController;

  protected createController(): DocumentDetailController {
    return new DocumentDetailController(this.context?.argument as DocumentDetailArg | undefined);
  }

  /**
   * The title uses || and not ??, so an empty contract name also gives way to the one from the
   * route argument, which can be shown while the detail is still loading.
   */
  buildWidgets(): ReactNode {
    const controller = this.controller;
    return (
      <div className="doc-page">
        {UtilWidget.buildAppBar(controller.contractName || this.titleFromArgument(), {
          backgroundColor: AppColors.white,
          actions: <AppBarActions controller={controller} />,
        })}
        <main className="doc-page__main">
          {this.baseShowLoading(() =>
            this.buildLoadingOverlay(() => <DocumentManagementDetailBody controller={controller} />),
          )}
        </main>
        <BottomBar controller={controller} />
      </div>
    );
  }

  /**
   * Ends in an empty title when the page was opened without an argument.
   */
  private titleFromArgument(): string {
    return (this.context?.argument as DocumentDetailArg | undefined)?.contractName ?? '';
  }
}
