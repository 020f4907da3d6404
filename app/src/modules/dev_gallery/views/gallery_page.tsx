/*
 * Lays out the shared widgets section by section, each fed with sample data and small handlers
 * that make it react. GalleryPage registers one GalleryController and passes it down, so the
 * sections share its text controllers, form keys and observables. A handler writes to an
 * observable, and the observer component that read it draws again. Popups and sheets are opened by
 * plain functions that report back through the snackbar or the lastAction note.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { RefreshController } from '@/base_utils/controllers_base/base/refresh_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { InputTextModel } from '@/shares/models/input_text_model';
import { FocusNode, TextEditingController } from '@/shares/models/text_editing_controller';
import { Form, FormKey } from '@/shares/utils/form';
import { isEmail } from '@/shares/utils/validation';
import { BuildInputText } from '@/shares/widgets/build_input_text';
import { OtpWidget } from '@/shares/widgets/otp_widget';
import { ShowPopup, showPopup } from '@/shares/widgets/show_popup';
import { StyleEnum, TextUtils } from '@/shares/widgets/text_utils';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator, Observable, registry } from '@/state';
import { CaptureDemo } from './capture_demo';
import { DrawSignatureDemo } from './draw_signature_demo';
import { ImagePickerDemo } from './image_picker_demo';
import { PdfPagerDemo } from './pdf_pager_demo';
import { StampDemo } from './stamp_demo';
import './gallery_page.css';

/** Holds the gallery's state; a controller like any screen's, so the snackbar and spinners work. */
class GalleryController extends BaseController {
  readonly filled = new TextEditingController('Nguyễn Văn An');
  /**
   * Shared by the first input and the buildInputField sample, so both work on the same text.
   */
  readonly empty = new TextEditingController();
  readonly focused = new TextEditingController();
  /**
   * Given to the 'Đang nhập' field's model, so the button below the inputs can move the focus
   * there.
   */
  readonly focusedNode = new FocusNode();
  readonly invalid = new TextEditingController('an@velmora');
  readonly disabled = new TextEditingController('Không sửa được');
  readonly readOnly = new TextEditingController('0312345678');
  readonly password = new TextEditingController();
  readonly taxCode = new TextEditingController();
  readonly amount = new TextEditingController();
  readonly search = new TextEditingController();
  readonly reason = new TextEditingController();
  readonly otpCode = new TextEditingController();
  /**
   * Wraps the e-mail field alone, so checking it does not involve the other inputs.
   */
  readonly invalidForm = new FormKey();
  readonly reasonForm = new FormKey();
  /**
   * Starts true and is passed just to the 'Đang xử lý' button, which shows that button in its busy
   * state.
   */
  readonly buttonLoading = new Observable(true);
  readonly delegate = new Observable(false);
  readonly isResend = new Observable(false);
  /**
   * This and the next two hold the selected position or key, not the text. The starting values
   * pick 'Tài liệu đến', 'Times New Roman' and '7 ngày tới'.
   */
  readonly documentChip = new Observable(0);
  readonly fontChip = new Observable(1);
  readonly dropdownKey = new Observable(2);
  /**
   * Number of rows in the pull list. It starts at 12, grows by 6 with each load and goes back to
   * 12 on refresh.
   */
  readonly items = new Observable(12);
  readonly refreshController = new RefreshController();
  readonly lastAction = new Observable('');
}

function ensureRequestLayer(): void {
  // Opened at "#gallery" the splash never ran, so the request layer the controllers need is not there.
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
}

/**
 * The title is both the visible heading and the accessible name. A named section is exposed as a
 * region, so it can be found by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery__section" aria-label={title}>
      <h2 className="gallery__heading">{title}</h2>
      {children}
    </section>
  );
}

const DOCUMENT_TABS = ['Tài liệu đến', 'Đã gửi', 'Nháp', 'Đã xóa'];
/**
 * Keys are positions in DOCUMENT_TABS, so a tab added or moved there needs its entry here changed
 * as well.
 */
const DOCUMENT_ICONS = {
  0: '/assets/images/icon/icon_svg/icon_search.svg',
  1: '/assets/images/icon/icon_svg/icon_search.svg',
  2: '/assets/images/icon/icon_svg/icon_search.svg',
  3: '/assets/images/icon/icon_svg/icon_search.svg',
};
const FONT_NAMES = ['Arial', 'Times New Roman', 'Courier New', 'Verdana', 'Georgia', 'Tahoma', 'Calibri'];
/**
 * The dropdown works with these keys: choosing 'Hôm nay' stores 1 in dropdownKey.
 */
const DEADLINES = { 0: 'Tất cả', 1: 'Hôm nay', 2: '7 ngày tới', 3: '30 ngày tới', 4: 'Tùy chọn' };

/**
 * The models differ in the flags they set, one state or input kind for each, while their text
 * lives in the gallery controller.
 */
const Inputs = observer(function Inputs({ c }: { c: GalleryController }) {
  // Kept in state so that the models are made once per mount. Building them in the render body
  // would hand every input a new model each time this component draws.
  const [models] = useState(() => ({
    empty: new InputTextModel({
      hintText: 'Nhập tên đăng nhập',
      textEditingController: c.empty,
      borderRadius: 10,
    }),
    filled: new InputTextModel({ hintText: 'Họ và tên', textEditingController: c.filled, borderRadius: 10 }),
    focused: new InputTextModel({
      hintText: 'Đang nhập',
      textEditingController: c.focused,
      focusNode: c.focusedNode,
      borderRadius: 10,
      showCounter: true,
      maxLength: 50,
    }),
    invalid: new InputTextModel({
      hintText: 'Email',
      textEditingController: c.invalid,
      borderRadius: 10,
      // A validator answers undefined for accepted text and otherwise returns the message to show.
      validator: (text) => (isEmail(text) ? undefined : 'Email không đúng định dạng'),
    }),
    disabled: new InputTextModel({
      hintText: 'Không hoạt động',
      textEditingController: c.disabled,
      enable: false,
      borderRadius: 10,
    }),
    readOnly: new InputTextModel({
      hintText: 'Chỉ đọc',
      textEditingController: c.readOnly,
      isReadOnly: true,
      borderRadius: 10,
    }),
    password: new InputTextModel({
      hintText: 'Mật khẩu',
      textEditingController: c.password,
      isPassword: true,
      borderRadius: 10,
    }),
    taxCode: new InputTextModel({
      hintText: 'Mã số thuế',
      textEditingController: c.taxCode,
      inputType: 2,
      textInputType: 'number',
      borderRadius: 10,
    }),
    amount: new InputTextModel({
      hintText: 'Số tiền',
      textEditingController: c.amount,
      inputType: 4,
      textInputType: 'number',
      borderRadius: 10,
    }),
  }));
  return (
    <Section title="Ô nhập liệu">
      <div className="gallery__stack">
        <BuildInputText model={models.empty} />
        <BuildInputText model={models.filled} />
        <BuildInputText model={models.focused} />
        <Form formKey={c.invalidForm}>
          <BuildInputText model={models.invalid} />
        </Form>
        <BuildInputText model={models.disabled} />
        <BuildInputText model={models.readOnly} />
        <BuildInputText model={models.password} />
        <BuildInputText model={models.taxCode} />
        <BuildInputText model={models.amount} />
        {UtilWidget.buildInputField(
          'Tên tài khoản không được để trống',
          'Nhập tên tài khoản',
          'Tên tài khoản',
          c.empty,
        )}
        <div className="gallery__row">
          <button type="button" className="gallery__link" onClick={() => c.focusedNode.requestFocus()}>
            Đặt con trỏ vào ô
          </button>
          <button type="button" className="gallery__link" onClick={() => c.invalidForm.validate()}>
            Kiểm tra ô email
          </button>
        </div>
      </div>
    </Section>
  );
});

/**
 * Selection goes round in a loop: the widget reports an index, the callback stores it, and this
 * observer draws again with the new selection. Tapping 'Nháp' reports 2, documentChip becomes 2,
 * and the third chip is drawn as chosen. The checkbox differs in that it receives the observable
 * itself.
 */
const Choosers = observer(function Choosers({ c }: { c: GalleryController }) {
  return (
    <>
      <Section title="Thẻ chọn">
        {UtilWidget.buildTitleOptions(
          DOCUMENT_TABS,
          (index) => (c.documentChip.value = index),
          c.documentChip.value,
          {
            isTitleDocument: true,
            icon: DOCUMENT_ICONS,
            padding: 8,
          },
        )}
        <div className="gallery__gap" />
        {UtilWidget.buildTitleOptions(FONT_NAMES, (index) => (c.fontChip.value = index), c.fontChip.value, {
          padding: 8,
        })}
      </Section>
      <Section title="Danh sách chọn">
        <div className="gallery__dropdown">
          {UtilWidget.buildDropdownCustomBorder(
            DEADLINES,
            'rgba(0, 0, 0, 0.26)',
            c.dropdownKey.value,
            (key) => {
              c.dropdownKey.value = key;
            },
          )}
        </div>
      </Section>
      <Section title="Hộp kiểm">{UtilWidget.buildCheckBox(c.delegate)}</Section>
    </>
  );
});

function openSheet(c: GalleryController): void {
  // The sheet's content is passed as a function that builds it, and the returned promise is
  // dropped because nothing here waits for the sheet to close.
  void appNavigator.showBottomSheet(() =>
    UtilWidget.baseBottomSheet(
      <div>
        {UtilWidget.buildInkwellBsOption(() => c.showSnackBar('Đã chọn: Xem tài liệu'), 'Xem tài liệu', {
          icon: '/assets/images/icon/icon_svg/icon_search.svg',
        })}
        {UtilWidget.buildInkwellBsOption(() => c.showSnackBar('Đã chọn: Chia sẻ'), 'Chia sẻ')}
      </div>,
      260,
    ),
  );
}

/**
 * Cancel closes the sheet whatever was typed, while confirm has to pass the form's check first.
 * The same reasonForm key goes to the sheet and to the handler, which is how validate reaches the
 * field inside.
 */
function openReasonSheet(c: GalleryController): void {
  void appNavigator.showBottomSheet(() =>
    UtilWidget.baseBottomSheet(
      UtilWidget.buildPdfRejectOrApprove(
        'Nhập lý do',
        'Lý do',
        () => appNavigator.back(),
        () => {
          // A failed check leaves the sheet open, so the reason can be corrected in place.
          if (c.reasonForm.validate()) appNavigator.back();
        },
        c.reason,
        'Hủy',
        { errorValidator: 'Lý do không được để trống', formKey: c.reasonForm },
      ),
      320,
      { backgroundColor: '#F5F5F5' },
    ),
  );
}

async function openDateRange(c: GalleryController): Promise<void> {
  // Opens with neither end chosen, so no earlier range is carried into the dialog.
  await ShowPopup.showDialogTimePicker([undefined, undefined], (range) => {
    // Either end may be missing and is then written as a dash: a range with just a start ends in
    // '→ -'.
    c.lastAction.value = `Khoảng: ${range.start?.toLocaleDateString('vi-VN') ?? '-'} → ${range.end?.toLocaleDateString('vi-VN') ?? '-'}`;
    ShowPopup.dismissDialog();
  });
}

/**
 * The send type picks the masked address shown and is passed on to the dialog. 'EMAIL' gives the
 * mail sample and any other value the phone number. Taps outside do not close this dialog, and the
 * typed code is cleared once it has closed, so the next opening starts empty.
 */
function openOtp(c: GalleryController, sendType: string): void {
  void showPopup(
    () =>
      OtpWidget.buildDialogOtpCode(
        sendType === 'EMAIL' ? 'an***@velmora.vn' : '090****567',
        () => {
          ShowPopup.dismissDialog();
          // The code is still there although the dialog was just dismissed: the clearing hangs on
          // a promise, and promise callbacks run only after this handler has finished.
          c.showSnackBar(`Mã đã nhập: ${c.otpCode.peek()}`);
        },
        () => {
          // Each request to resend flips the flag, so the observable changes every time, from
          // false to true and then back again.
          c.isResend.value = !c.isResend.peek();
        },
        c.isResend,
        c.otpCode,
        sendType,
      ),
    { barrierDismissible: false, label: 'Xác thực OTP' },
  ).then(() => c.otpCode.clear());
}

function Popups({ c }: { c: GalleryController }) {
  // One row per button, title first. The titles are also the React keys, so each must be unique.
  const actions: [string, () => void][] = [
    ['Thông báo', () => ShowPopup.showDialogNotification('Cập nhật thành công')],
    [
      'Lỗi kết nối',
      () =>
        ShowPopup.showErrorMessage(
          'Không thể kết nối tới máy chủ\nQuý khách vui lòng kiểm tra lại kết nối mạng.',
        ),
    ],
    [
      'Hỏi lựa chọn',
      () =>
        ShowPopup.showDialogConfirmChoice(
          'Bạn có chắc chắn muốn đăng xuất?',
          'Đăng xuất',
          () => ShowPopup.dismissDialog(),
          'Hủy',
          () => ShowPopup.dismissDialog(),
          'Đồng ý',
        ),
    ],
    ['Mở cài đặt', () => ShowPopup.openAppSetting('Ứng dụng cần quyền truy cập máy ảnh để chụp chữ ký.')],
    ['Chọn khoảng thời gian', () => void openDateRange(c)],
    ['OTP email', () => openOtp(c, 'EMAIL')],
    ['OTP điện thoại', () => openOtp(c, 'SMS')],
    ['Bảng chọn', () => openSheet(c)],
    ['Nhập lý do', () => openReasonSheet(c)],
    ['Snackbar', () => c.showSnackBar('Lưu chữ ký thành công')],
  ];
  // This component reads no observable while rendering. The changing note is a component of its
  // own, so a new lastAction redraws that line and not the grid of buttons.
  return (
    <Section title="Cửa sổ">
      <div className="gallery__grid">
        {actions.map(([title, action]) => (
          <button key={title} type="button" className="gallery__link" onClick={action}>
            {title}
          </button>
        ))}
      </div>
      <LastAction c={c} />
    </Section>
  );
}

/**
 * Popups uses this constant above its definition. That works because Popups renders only after the
 * whole module has been evaluated.
 */
const LastAction = observer(function LastAction({ c }: { c: GalleryController }) {
  return <p className="gallery__note">{c.lastAction.value}</p>;
});

const RefreshList = observer(function RefreshList({ c }: { c: GalleryController }) {
  // Turns the count into row numbers from 1, so 12 items give rows 1 to 12, each number also being
  // its key.
  const rows = Array.from({ length: c.items.value }, (_, index) => index + 1);
  return (
    <Section title="Danh sách kéo">
      <div className="gallery__list">
        {UtilWidget.buildSmartRefresher(
          <ul className="gallery__rows">
            {rows.map((row) => (
              <li key={row}>Tài liệu số {row}</li>
            ))}
          </ul>,
          () => {
            // The timer stands in for a request, keeping the refresh indicator up for 600 ms. The
            // no-more-data mark is reset along with the rows, since a list that had reached its
            // end must be able to load again from 12.
            setTimeout(() => {
              c.items.value = 12;
              c.refreshController.resetNoData();
              c.refreshController.refreshCompleted();
            }, 600);
          },
          c.refreshController,
          {
            enablePullUp: true,
            // Loading adds 6 rows after the same delay, and each load must end in exactly one of
            // the two calls below.
            onLoadMore: () => {
              setTimeout(() => {
                c.items.value += 6;
                // The count is checked after the addition: 12 becomes 18, then 24, and the third
                // load reaches 30 and reports the end of the data.
                if (c.items.peek() >= 30) c.refreshController.loadNoData();
                else c.refreshController.loadComplete();
              }, 600);
            },
          },
        )}
      </div>
    </Section>
  );
});

/** Every shared control in its states, for looking at and for the browser tests' screenshots. */
export default function GalleryPage() {
  // The initializer runs during the first render, before the child sections, so the controller is
  // registered by the time they use it. Later renders keep the same instance.
  const [c] = useState(() => {
    // Has to come before the controller is created, because controllers rely on the request layer
    // being registered.
    ensureRequestLayer();
    return registry.put(GalleryController, () => new GalleryController());
  });
  // Held by the page itself: the search bar, its clear action and the snackbar text all use this
  // one controller.
  const [search] = useState(() => new TextEditingController());
  return (
    <div className="gallery">
      {UtilWidget.buildAppBar('Bộ điều khiển', { funcLeading: () => c.showSnackBar('Quay lại') })}
      <div className="gallery__scroll">
        {UtilWidget.buildAppBarSearch(
          search,
          () => search.clear(),
          () => c.showSnackBar(`Tìm: ${search.peek()}`),
        )}
        <Section title="Chữ">
          {Object.values(StyleEnum).map((style) => (
            <TextUtils key={style} text={`${style}: Hợp đồng điện tử`} styleEnum={style} />
          ))}
        </Section>
        <Section title="Nút">
          <div className="gallery__stack">
            {UtilWidget.buildButton('Đăng nhập', () => c.showSnackBar('Đăng nhập'), 10)}
            {UtilWidget.buildButton('Đang xử lý', () => {}, 10, { isLoading: c.buttonLoading })}
            {UtilWidget.buildSolidButtonIcon(() => c.showSnackBar('Ký'), 'Ký tài liệu')}
            {UtilWidget.buildSolidButtonIcon(undefined, 'Không hoạt động', { backgroundColor: '#9BA3B1' })}
            {UtilWidget.buildTwoButtons(
              () => c.showSnackBar('Hủy'),
              () => c.showSnackBar('Lưu'),
              'Lưu',
            )}
          </div>
        </Section>
        <Inputs c={c} />
        <Choosers c={c} />
        <Section title="Đang tải">
          <div className="gallery__row">
            {UtilWidget.buildLoading({ colorIcon: '#FF6600' })}
            <div className="gallery__dark">
              {UtilWidget.baseShowLoadingChildSize(() => null, 40, true, 80)}
            </div>
          </div>
        </Section>
        <Section title="Trống">
          <div className="gallery__empty">{UtilWidget.baseEmpty()}</div>
        </Section>
        <Popups c={c} />
        <Section title="Vẽ chữ ký">
          <DrawSignatureDemo />
        </Section>
        <Section title="Ảnh từ máy">
          <ImagePickerDemo />
        </Section>
        <Section title="Mẫu chữ ký">
          <StampDemo />
        </Section>
        <Section title="Chụp chữ ký">
          <CaptureDemo />
        </Section>
        <Section title="Xem PDF">
          <PdfPagerDemo />
        </Section>
        <RefreshList c={c} />
      </div>
    </div>
  );
}
