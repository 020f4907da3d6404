/*
 * Draws the user's signature templates as one row of cards for each section and offers the actions
 * on them. Sections are cut from the controller's single list; a card opens an options sheet,
 * while an add tile goes straight to the editor. Deleting and making default pass through a
 * confirmation popup to the controller, and editing closes the sheet before it pushes the editor.
 * All of these layers share the navigator's stack, so the order in which they are closed decides
 * what each step back removes.
 */
import { BaseGetWidget } from '@/base_utils/views_base/base_widget';
import { AppColors } from '@/cores/theme/app_colors';
import { AppDimens } from '@/cores/values/dimens';
import { SignatureDetailArg } from '@/modules/personal_signature/models/signature_detail_arg';
import { RouteName } from '@/route_names';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { SignatureStamp } from '@/shares/widgets/signature_stamp';
import { assetUrl } from '@/shares/widgets/svg_asset';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator } from '@/state';
import {
  ACTION_DELETE,
  ACTION_MAKE_DEFAULT,
  SignatureManageController,
} from '../controllers/signature_manage_controller';
import type { SignatureManageModel } from '../models/signature_manage_model';
import './signature_manage_page.css';

export const SIGNATURE_LIST_TITLE = 'Chữ ký';
export const ICON_DEFAULT = 'assets/images/icon/icon_svg/icon_config_sign.svg';
export const ICON_MENU = 'assets/images/icon/icon_svg/icon_menu_add.svg';
export const ICON_ADD = 'assets/images/icon/icon_svg/icon_add.svg';
/** A section's add tile disappears at exactly this many templates. */
export const FULL_SECTION = 3;
/**
 * Fits two rows, edit and delete. The other height is 40 larger for the row that makes a template
 * the default.
 */
export const SHEET_HEIGHT_DEFAULT = 140;
export const SHEET_HEIGHT_OTHER = 180;
const SHEET_BACKGROUND = '#F5F5F5';

interface Section {
  /**
   * Compared with a template's own type, and handed to the editor when the add tile is tapped. A
   * template whose type matches neither section is not drawn.
   */
  type: 1 | 2;
  title: string;
  addLabel: string;
}

/**
 * The order here is the order on the page. The type also serves as the React key, so two sections
 * must not share one.
 */
export const SECTIONS: readonly Section[] = [
  { type: 1, title: 'Chữ ký điện tử', addLabel: 'Thiết lập chữ ký điện tử' },
  { type: 2, title: 'Chữ ký số', addLabel: 'Thiết lập chữ ký số' },
];

/**
 * An exact comparison: 2 gives true, 3 gives false and 4 gives true again.
 */
export function showsAddTile(count: number): boolean {
  return count !== FULL_SECTION;
}

/** Opens the editor; only a result (something was saved) reloads the list. */
async function openEditor(
  controller: SignatureManageController,
  argument: SignatureDetailArg,
): Promise<void> {
  // Waits for as long as the editor is open and continues with the value it was closed with. Any
  // value other than undefined or null counts as a result, even false.
  const result = await appNavigator.push(RouteName.personalSignature, argument);
  if (result !== undefined && result !== null) await controller.onRefresh();
}

/** Whether the options sheet is still beneath the confirmation popup. */
function sheetBeneath(): boolean {
  return appNavigator.stack.peek().some((entry) => entry.kind === 'sheet');
}

/**
 * Puts a popup over the options sheet. Cancelling closes the popup alone, so the sheet stays for
 * another choice. Confirming with page, sheet and popup on the stack first leaves page and sheet,
 * and then hands the action and id to the controller. With no sheet on the stack the popup is not
 * dismissed here, which leaves it for the controller's own step back.
 */
function confirm(controller: SignatureManageController, message: string, action: number, id: number): void {
  void ShowPopup.showDialogConfirmChoice(
    message,
    'Thông báo',
    ShowPopup.dismissDialog,
    'Hủy',
    () => {
      // The popup goes first, so the controller's back closes the sheet beneath it.
      if (sheetBeneath()) ShowPopup.dismissDialog();
      void controller.configSignature(action, id);
    },
    'Xác nhận',
  );
}

function SheetRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="vm-sign-sheet__row" onClick={onTap}>
      <TextUtils text={title} styleEnum={StyleEnum.titleSmall} textAlign="center" />
    </button>
  );
}

/**
 * The rows work on the template as it was when the sheet opened. The popup opens above the sheet,
 * while the edit row closes the sheet itself.
 */
export function showOptionsSheet(
  controller: SignatureManageController,
  template: SignatureManageModel,
): Promise<unknown> {
  // A missing flag counts as not default, so such a template gets all three rows and the height of
  // 180.
  const isDefault = template.isDefault === true;
  const id = template.id ?? 0;
  const edit = () => {
    // The sheet has to go before the editor is pushed, or leaving the editor would lead back to
    // the sheet. The check keeps this step from taking the page away when no sheet is open.
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
    // Passing the template along is what sets editing apart from adding, where the argument holds
    // only a type.
    void openEditor(controller, new SignatureDetailArg(template.type ?? 0, template));
  };
  return appNavigator.showBottomSheet(
    () =>
      UtilWidget.baseBottomSheet(
        <div className="vm-sign-sheet">
          {!isDefault && (
            <SheetRow
              title="Đặt làm chữ ký mặc định"
              onTap={() => confirm(controller, 'Đặt làm chữ ký mặc định', ACTION_MAKE_DEFAULT, id)}
            />
          )}
          <SheetRow title="Chỉnh sửa" onTap={edit} />
          <SheetRow
            title="Xoá"
            onTap={() => confirm(controller, 'Bạn có muốn xóa chữ ký không?', ACTION_DELETE, id)}
          />
        </div>,
        isDefault ? SHEET_HEIGHT_DEFAULT : SHEET_HEIGHT_OTHER,
        { backgroundColor: SHEET_BACKGROUND },
      ),
    { label: 'Tuỳ chọn chữ ký' },
  );
}

/**
 * Shared by cards and add tiles, so that a row keeps one tile size. React turns the plain numbers
 * into pixels.
 */
function cardSize() {
  return { width: AppDimens.iconElectronic, height: AppDimens.iconHeight };
}

/**
 * The default flag is compared with true for the data attribute, so a template without the flag
 * still prints "false" instead of losing the attribute. The menu icon is hidden from assistive
 * tools, and the button takes its name from the label.
 */
function TemplateCard({
  controller,
  template,
}: {
  controller: SignatureManageController;
  template: SignatureManageModel;
}) {
  const open = () => void showOptionsSheet(controller, template);
  return (
    // The menu icon inside opens the same sheet, so the whole card is the one tap target.
    <button
      type="button"
      className="vm-sign-card"
      data-testid="signature-card"
      data-default={template.isDefault === true}
      style={cardSize()}
      aria-label={template.isDefault ? 'Chữ ký mặc định' : 'Chữ ký'}
      onClick={open}
    >
      <div className="vm-sign-card__stamp">
        <SignatureStamp caller="card" template={template} />
      </div>
      <div className="vm-sign-card__top">
        {template.isDefault === true ? (
          <img className="vm-sign-card__default" src={assetUrl(ICON_DEFAULT)} alt="Mặc định" />
        ) : (
          <span />
        )}
        <span className="vm-sign-card__menu" aria-hidden="true">
          <img src={assetUrl(ICON_MENU)} alt="" width={20} height={20} />
        </span>
      </div>
    </button>
  );
}

function AddTile({ controller, section }: { controller: SignatureManageController; section: Section }) {
  return (
    <button
      type="button"
      className="vm-sign-add"
      style={cardSize()}
      onClick={() => void openEditor(controller, new SignatureDetailArg(section.type))}
    >
      <svg className="vm-sign-add__border" aria-hidden="true">
        <rect x="0.5" y="0.5" rx="4" ry="4" />
      </svg>
      <img src={assetUrl(ICON_ADD)} alt="" width={32} height={32} />
      <TextUtils text={section.addLabel} size={14} textColor={AppColors.accent} textAlign="center" />
    </button>
  );
}

function SectionView({ controller, section }: { controller: SignatureManageController; section: Section }) {
  // Filtering keeps the service's order and leaves the controller's list untouched. The add tile
  // is decided by the length of this filtered list, so a full electronic section does not hide the
  // digital tile. A template without an id gets a key such as "index-0", which cannot clash with a
  // numeric id.
  const templates = controller.listSignature.filter((template) => template.type === section.type);
  return (
    <section className="vm-sign-section" aria-label={section.title}>
      <h2 className="vm-sign-section__title">
        <TextUtils text={section.title} size={14} fontWeight={700} />
      </h2>
      <div className="vm-sign-section__row">
        {templates.map((template, index) => (
          <TemplateCard key={template.id ?? `index-${index}`} controller={controller} template={template} />
        ))}
        {showsAddTile(templates.length) && <AddTile controller={controller} section={section} />}
        <span className="vm-sign-section__gap" />
      </div>
    </section>
  );
}

/** The user's templates in two sections, electronic first. */
export class SignatureManagePage extends BaseGetWidget<SignatureManageController> {
  protected readonly controllerType = SignatureManageController;
  protected createController(): SignatureManageController {
    return new SignatureManageController();
  }

  /**
   * The app bar stands outside the loading wrapper, so only the body depends on it. The body is
   * passed as a function, which lets the wrapper decide when the sections are built. Pulling to
   * refresh runs the same reload as a saved edit.
   */
  buildWidgets() {
    const controller = this.controller;
    return (
      <div className="vm-sign-list">
        {UtilWidget.buildAppBar(SIGNATURE_LIST_TITLE)}
        {this.baseShowLoading(() =>
          UtilWidget.buildSmartRefresher(
            <div className="vm-sign-list__body">
              {SECTIONS.map((section) => (
                <SectionView key={section.type} controller={controller} section={section} />
              ))}
            </div>,
            () => void controller.onRefresh(),
            controller.refreshController,
          ),
        )}
      </div>
    );
  }
}
