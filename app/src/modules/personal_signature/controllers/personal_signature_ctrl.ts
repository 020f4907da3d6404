/*
 * Holds the editing state of one signature template and turns it into a save request. Values come
 * in from an existing template on init, from the sheets' text inputs, from the drawing pad, and
 * from photos that are picked, cropped and kept as file paths. Sheets work on drafts or backups,
 * which are copied into the applied fields on confirm or put back on restore. Saving runs in a
 * fixed order: the config models are built, the signature area is captured, and then image, logo
 * bytes and config text go to the repository. Photo files belong to this controller, which
 * releases them when they are replaced, cleared or closed.
 */
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import type { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { loadScriptFonts, scriptFontFamily } from '@/cores/theme/script_fonts';
import { DigitalSignatureModel } from '@/modules/signature/models/digital_signature_model';
import { ElectronicSignatureModel } from '@/modules/signature/models/electronic_signature_model';
import type { SignatureConfigModel } from '@/modules/signature/models/signature_config_model';
import type { ImageSource } from '@/platform/image_picker';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { signTimeText } from '@/shares/utils/const_signature';
import { ScreenshotController } from '@/shares/utils/screenshot_controller';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, Observable } from '@/state';
import { LogoModel } from '../models/logo_model';
import { SignInfoModel } from '../models/sign_info_model';
import type { SignatureDetailArg } from '../models/signature_detail_arg';
import { SignatureTemplate } from '../models/signature_template';
import { SignatureConfigRepository } from '../repository/signature_config_repository';
import {
  type DrawSignatureEditor,
  IMAGE_TYPE_DRAWING,
  IMAGE_TYPE_TEXT,
} from './bottom_sheet_draw_signature_controller';
import { devicePhotoTools, type PhotoTools } from './photo_tools';
import { SignaturePadController } from './signature_pad_controller';

/**
 * The MESSAGE texts go to popups that stop an action before it starts; the SNACK texts report how
 * a finished save request was answered.
 */
export const MESSAGE_NOTHING_TO_SAVE = 'Bạn chưa thiết lập hình ảnh chữ ký';
export const MESSAGE_STORAGE_PERMISSION = 'Bạn cần bật quyền truy cập bộ nhớ để sử dụng tính năng này';
export const MESSAGE_CAMERA_PERMISSION = 'Bạn cần bật quyền truy cập camera để sử dụng tính năng này';
export const SNACK_CREATE_DONE = 'Tạo chữ ký thành công';
export const SNACK_CREATE_FAILED = 'Tạo chữ ký thất bại';
export const SNACK_EDIT_DONE = 'Chỉnh sửa chữ ký thành công';
export const SNACK_EDIT_FAILED = 'Chỉnh sửa chữ ký thất bại';

/**
 * Compared with the type from the argument to choose which config is loaded and which is
 * serialized. Without an argument the type stays 0, matches neither, and the config text is empty.
 */
export const TYPE_ELECTRONIC = 1;
export const TYPE_DIGITAL = 2;
/**
 * Saved as the boolean isHorizontal, so a third layout would not survive a save and reload:
 * whatever is not 0 is written as false and comes back as 1.
 */
export const LAYOUT_HORIZONTAL = 0;
export const LAYOUT_VERTICAL = 1;
/** Size of a typed signature in the signature-image area. */
export const TYPED_SIGN_SIZE = 45;
/** The capture waits this long, so the last change has been drawn. */
export const CAPTURE_DELAY_MS = 10;
/**
 * Used for a new template and also when a loaded config carries no font size.
 */
export const DEFAULT_FONT_SIZE = 12;

/** Which path a photo goes to: the signature image or the logo. */
export type PhotoTarget = 'imagePath' | 'logoPath';

/**
 * The template editor's state: the source of the signature image and its data, the information
 * lines and their style, the logo; on save, the captured image, the config and the logo in one form.
 */
export class PersonalSignatureCtrl extends BaseController implements DrawSignatureEditor {
  /**
   * The four text controllers below hold what is being typed in the information sheet. The
   * observables name, email, position and company hold the applied lines, and only those are
   * saved.
   */
  readonly layoutIndex = new Observable(LAYOUT_HORIZONTAL, 'layoutIndex');
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly positionController = new TextEditingController();
  readonly companyController = new TextEditingController();
  readonly name = new Observable<string | undefined>(undefined, 'name');
  readonly email = new Observable<string | undefined>(undefined, 'email');
  readonly position = new Observable<string | undefined>(undefined, 'position');
  readonly company = new Observable<string | undefined>(undefined, 'company');
  isEdit = false;
  /** 1 electronic, 2 digital, from the argument. */
  type = 0;
  readonly textSignController = new TextEditingController();
  /** The applied typed signature. */
  readonly signText = new Observable('', 'signText');
  /**
   * The font the capture waits for. It follows signFont only when the typed-signature sheet is
   * confirmed, so trying out fonts in the sheet leaves it alone.
   */
  readonly appliedSignFont = new Observable(0, 'appliedSignFont');
  /** The script font chosen in the typed-signature sheet; saved even when the sheet was cancelled. */
  readonly signFont = new Observable(0, 'signFont');
  /**
   * Text being edited in the typed-signature sheet; it reaches signText only through
   * assignValueTextSign.
   */
  readonly draftSignText = new Observable('', 'draftSignText');
  readonly font = new Observable(0, 'font');
  readonly fontSize = new Observable(DEFAULT_FONT_SIZE, 'fontSize');
  readonly isBold = new Observable(false, 'isBold');
  readonly isItalic = new Observable(false, 'isItalic');
  readonly logo = new Observable(new LogoModel(), 'logo');
  /**
   * Snapshot that restoreLogo puts back; it is meaningful only after backupLogo has run.
   */
  logoBackup = new LogoModel();
  /** 1 photo, 2 drawing, 3 typed text. */
  readonly styleSign = new Observable(IMAGE_TYPE_DRAWING, 'styleSign');
  readonly signInfo = new Observable(new SignInfoModel(), 'signInfo');
  signInfoBackup = new SignInfoModel();
  /**
   * PNG bytes of the last previewed drawing, undefined when the pad had no strokes.
   */
  readonly drawnImage = new Observable<Uint8Array | undefined>(undefined, 'drawnImage');
  /**
   * Image bytes of the template being edited. While they are present the editor counts as having a
   * signature, even if nothing new was drawn, picked or typed.
   */
  readonly currentImage = new Observable<Uint8Array | undefined>(undefined, 'currentImage');
  /**
   * Path of a cropped file that this controller owns. Release the old file before overwriting or
   * dropping the path, since nothing else here remembers it.
   */
  readonly imagePath = new Observable<string | undefined>(undefined, 'imagePath');
  readonly logoPath = new Observable<string | undefined>(undefined, 'logoPath');
  readonly screenshotController: ScreenshotController;
  capturedImage?: Uint8Array;
  electronicSignatureModel?: ElectronicSignatureModel;
  digitalSignatureModel?: DigitalSignatureModel;
  detailArg?: SignatureDetailArg;
  /**
   * Assigned at the end of onInit, hence the "!": a save must not run before onInit has.
   */
  signatureRepository!: SignatureConfigRepository;
  readonly padController: SignaturePadController;
  private readonly photoTools: PhotoTools;
  /** A second "Lưu" while one save is on its way does nothing. */
  private saving = false;

  /**
   * The device tools, the screenshot controller and the pad can each be replaced separately, so
   * the flow can run without a real camera, cropper or screen.
   */
  constructor(
    private readonly argument: SignatureDetailArg | undefined,
    {
      photoTools = devicePhotoTools,
      screenshotController = new ScreenshotController(),
      padController = new SignaturePadController(),
    }: {
      photoTools?: PhotoTools;
      screenshotController?: ScreenshotController;
      padController?: SignaturePadController;
    } = {},
  ) {
    super();
    this.photoTools = photoTools;
    this.screenshotController = screenshotController;
    this.padController = padController;
  }

  /**
   * Edit mode is derived from the argument: a signatureManageModel means an existing template,
   * whose values are loaded at once. An argument without one gives only the type for a new
   * template.
   */
  override onInit(): void {
    if (this.argument) {
      this.detailArg = this.argument;
      this.type = this.argument.type;
      this.isEdit = this.argument.signatureManageModel !== undefined;
      if (this.isEdit) this.setValueSignature();
    }
    this.signatureRepository = new SignatureConfigRepository(this);
  }

  /**
   * Releases what the editor holds before the base class closes: the text controllers first, then
   * the two photo files. A path that was never set is undefined, which releaseImageFile accepts.
   */
  override onClose(): void {
    for (const input of this.textInputs()) input.dispose();
    this.textSignController.dispose();
    this.photoTools.releaseImageFile(this.imagePath.peek());
    this.photoTools.releaseImageFile(this.logoPath.peek());
    super.onClose();
  }

  private textInputs(): TextEditingController[] {
    return [this.nameController, this.emailController, this.positionController, this.companyController];
  }

  // ---- loading an edited template

  setValueSignature(): void {
    // The type and the matching config must both be present for the detailed settings to load;
    // otherwise only the image and the logo bytes are taken over.
    const template = this.detailArg?.signatureManageModel;
    if (!template) return;
    this.currentImage.value = template.imageBytes;
    this.logo.value = this.logo.peek().copyWith({ logoBytes: template.logoBytes });
    if (this.type === TYPE_ELECTRONIC && template.electronicSignature) this.setValueElectronicSignature();
    else if (this.type === TYPE_DIGITAL && template.digitalSignature) this.setValueDigitalSignature();
    // Read again, because the shared values loaded above may have changed showLogo. The default
    // logo is in use exactly when a logo is shown but the template has no bytes of its own:
    // showLogo true with logoBytes undefined gives true, showLogo false gives false.
    const logo = this.logo.peek();
    this.logo.value = logo.copyWith({ useDefaultLogo: logo.logoBytes === undefined && logo.showLogo });
  }

  /**
   * The information lines of an electronic template are texts, so they go into the applied
   * observables; the sheet's inputs are filled later by fillUserInformation.
   */
  setValueElectronicSignature(): void {
    const config = this.detailArg?.signatureManageModel?.electronicSignature;
    if (!config) return;
    this.setSharedValues(config);
    this.name.value = config.name;
    this.position.value = config.position;
    this.email.value = config.email;
    this.company.value = config.company;
  }

  /**
   * A digital template stores switches rather than texts for its lines, so they go into signInfo.
   * The signTime set by setSharedValues is kept, because copyWith is given only the other four.
   */
  setValueDigitalSignature(): void {
    const config = this.detailArg?.signatureManageModel?.digitalSignature;
    if (!config) return;
    this.setSharedValues(config);
    this.signInfo.value = this.signInfo.peek().copyWith({
      label: config.label ?? false,
      owner: config.owner ?? false,
      address: config.address ?? false,
      certificateDetail: config.certificateDetail ?? false,
    });
  }

  private setSharedValues(config: SignatureConfigModel): void {
    // Only an explicit true means horizontal; a config without the value opens as vertical,
    // although a new template starts horizontal.
    this.layoutIndex.value = config.isHorizontal === true ? LAYOUT_HORIZONTAL : LAYOUT_VERTICAL;
    // Merged into the current logo, so the logoBytes set earlier by setValueSignature stay.
    this.logo.value = this.logo.peek().copyWith({
      showLogo: config.logo ?? false,
      logoSize: config.logoSize,
      logoOpacity: config.logoOpacity,
    });
    this.signInfo.value = this.signInfo.peek().copyWith({ signTime: config.signTime ?? false });
    this.isBold.value = config.isBold ?? false;
    this.isItalic.value = config.isItalic ?? false;
    this.font.value = config.font ?? 0;
    this.fontSize.value = config.fontSize ?? DEFAULT_FONT_SIZE;
    this.signText.value = config.sign ?? '';
    this.signFont.value = config.signFont ?? 0;
  }

  // ---- the signature image

  chooseStyleSignWithAction(style: number): void {
    this.styleSign.value = style;
  }

  /** Before the typed-signature sheet opens: it starts from the applied text. */
  fillDataTextSign(): void {
    this.textSignController.text = this.signText.peek();
    this.draftSignText.value = this.signText.peek();
  }

  /** The typed-signature sheet's "Lưu". */
  assignValueTextSign(): void {
    this.signText.value = this.draftSignText.peek();
    this.appliedSignFont.value = this.signFont.peek();
  }

  /**
   * Empties the pad, the loaded image, the picked photo and the typed text. The photo file is
   * released before its path is dropped, as the path is the only handle to it.
   */
  clearSignature(): void {
    this.padController.clear();
    this.currentImage.value = undefined;
    this.photoTools.releaseImageFile(this.imagePath.peek());
    this.imagePath.value = undefined;
    this.signText.value = '';
  }

  /**
   * Takes the pad as a parameter, so the drawing sheet can pass its own pad instead of
   * padController.
   */
  async previewSignature(pad: SignaturePadController): Promise<void> {
    this.drawnImage.value = await pad.toPngBytes();
  }

  /**
   * True only when all four sources are missing. One is enough to allow a save: a typed "An" with
   * no drawing, photo or loaded image already gives false.
   */
  checkSignatureIsEmpty(): boolean {
    return (
      this.currentImage.peek() === undefined &&
      this.drawnImage.peek() === undefined &&
      this.imagePath.peek() === undefined &&
      this.signText.peek() === ''
    );
  }

  // ---- photos

  getImageFromGallery(target: PhotoTarget, isLogoImage: boolean): Promise<void> {
    return this.acquirePhoto('gallery', target, isLogoImage);
  }

  captureFromCamera(target: PhotoTarget, isLogoImage: boolean): Promise<void> {
    return this.acquirePhoto('camera', target, isLogoImage);
  }

  private async acquirePhoto(source: ImageSource, target: PhotoTarget, isLogoImage: boolean): Promise<void> {
    // The camera needs the camera permission, the gallery the storage permission; the popup text
    // is chosen by the same flag.
    const camera = source === 'camera';
    const status = await this.photoTools.checkPermission([camera ? 'camera' : 'storage']);
    // Only a permanent refusal leads to the settings popup. Any other status short of granted ends
    // quietly, and the user can simply try again.
    if (status === 'permanentlyDenied') {
      void ShowPopup.openAppSetting(camera ? MESSAGE_CAMERA_PERMISSION : MESSAGE_STORAGE_PERMISSION);
      return;
    }
    if (status !== 'granted') return;
    await this.getImageFromResult(target, isLogoImage, !camera);
  }

  /** Picks or takes one image, then crops it; a cancelled pick leaves the source sheet open. */
  async getImageFromResult(target: PhotoTarget, isLogoImage: boolean, isGallery: boolean): Promise<void> {
    let picked: string | undefined;
    try {
      // A failed pick and a cancelled one both return before cropImage, which is the step that
      // closes the sheet.
      picked = await this.photoTools.pickImage(isGallery ? 'gallery' : 'camera');
    } catch (error) {
      console.warn('No image was picked', error);
      return;
    }
    if (picked === undefined) return;
    const cropped = await this.cropImage(picked, target);
    // The save sends the logo as bytes, not as a path, so a cropped logo is read right away. A
    // signature photo needs no such step, because the capture supplies its image.
    if (isLogoImage && cropped !== undefined) await this.readLogo(cropped);
  }

  /**
   * If reading fails, the logo keeps the bytes it had before.
   */
  private async readLogo(path: string): Promise<void> {
    try {
      const bytes = await this.photoTools.readImageFile(path);
      this.logo.value = this.logo.peek().copyWith({ logoBytes: bytes });
    } catch (error) {
      console.warn('The logo could not be read', error);
    }
  }

  /**
   * Crops `path` into `target` and answers the cropped file's path; the source sheet closes
   * afterwards, also when the crop was cancelled.
   */
  async cropImage(path: string, target: PhotoTarget): Promise<string | undefined> {
    let cropped: string | undefined;
    try {
      cropped = await this.photoTools.cropImage(path);
    } catch (error) {
      console.warn('The image was not cropped', error);
    } finally {
      // The uncropped file is no longer needed whether the crop succeeded, was cancelled or threw,
      // so it is released in each case.
      this.photoTools.releaseImageFile(path);
    }
    if (cropped !== undefined) {
      const field = target === 'imagePath' ? this.imagePath : this.logoPath;
      // The previous photo for this target is released only once a new one exists; after a
      // cancelled crop the old path and file stay in use.
      this.photoTools.releaseImageFile(field.peek());
      field.value = cropped;
    }
    appNavigator.back();
    return cropped;
  }

  // ---- the information lines

  /** The text beside a slider: 1 one decimal, 2 a percentage, otherwise a whole number. */
  formatSliderValue(value: number, style: number): string {
    // Style 1 turns 12.34 into "12.3". Style 2 cuts rather than rounds, so 0.456 becomes 45.6 and
    // shows "45%". Any other style shows 12.9 as "12".
    if (style === 1) return value.toFixed(1);
    if (style === 2) return `${Math.trunc(value * 100)}%`;
    return String(Math.trunc(value));
  }

  /**
   * An empty string instead of a missing entry keeps the lists below at a fixed length, so a
   * line's index does not depend on the switches.
   */
  private timeText(): string {
    return this.signInfo.value.signTime ? signTimeText() : '';
  }

  /**
   * Four entries in fixed order, time last. The position is left out here, whereas the horizontal
   * list has it third, so an index from one list must not be used in the other.
   */
  get listFontSignatureVertical(): string[] {
    return [this.name.value ?? '', this.email.value ?? '', this.company.value ?? '', this.timeText()];
  }

  get listFontSignatureHorizonal(): string[] {
    return [
      this.name.value ?? '',
      this.email.value ?? '',
      this.position.value ?? '',
      this.company.value ?? '',
      this.timeText(),
    ];
  }

  /** Before the information sheet opens: its inputs show the current lines. */
  fillUserInformation(): void {
    this.nameController.text = this.name.peek() ?? '';
    this.emailController.text = this.email.peek() ?? '';
    this.positionController.text = this.position.peek() ?? '';
    this.companyController.text = this.company.peek() ?? '';
  }

  /** The information sheet's "Xác nhận" for an electronic template. */
  assignUserInformation(): void {
    this.name.value = this.nameController.peek();
    this.email.value = this.emailController.peek();
    this.position.value = this.positionController.peek();
    this.company.value = this.companyController.peek();
  }

  /**
   * Called before a sheet changes signInfo directly; restoreSignInfo then undoes those changes on
   * cancel. Both directions go through copyWith, so the backup is not handed out itself and can be
   * restored again.
   */
  backupSignInfo(): void {
    this.signInfoBackup = this.signInfo.peek().copyWith();
  }

  restoreSignInfo(): void {
    this.signInfo.value = this.signInfoBackup.copyWith();
  }

  backupLogo(): void {
    this.logoBackup = this.logo.peek().copyWith();
  }

  restoreLogo(): void {
    this.logo.value = this.logoBackup.copyWith();
  }

  // ---- saving

  assignData(): void {
    // Reads the applied state once and builds both models, whatever the type; configText later
    // picks the one that is sent. This must run before configText, which otherwise finds older
    // models or none.
    const signInfo = this.signInfo.peek();
    const logo = this.logo.peek();
    // Settings common to both kinds of template. The font size is cut to a whole number, so a
    // slider value of 12.7 is saved as 12.
    const shared = {
      isHorizontal: this.layoutIndex.peek() === LAYOUT_HORIZONTAL,
      logo: logo.showLogo,
      signTime: signInfo.signTime,
      font: this.font.peek(),
      fontSize: Math.trunc(this.fontSize.peek()),
      isBold: this.isBold.peek(),
      isItalic: this.isItalic.peek(),
      logoSize: logo.logoSize,
      logoOpacity: logo.logoOpacity,
      sign: this.signText.peek(),
      signFont: this.signFont.peek(),
    };
    this.electronicSignatureModel = new ElectronicSignatureModel({
      ...shared,
      name: this.name.peek(),
      position: this.position.peek(),
      company: this.company.peek(),
      email: this.email.peek(),
    });
    this.digitalSignatureModel = new DigitalSignatureModel({
      ...shared,
      label: signInfo.label,
      owner: signInfo.owner,
      address: signInfo.address,
      certificateDetail: signInfo.certificateDetail,
    });
  }

  /** Captures the signature-image area once the typed signature's font is ready to draw. */
  async takeTheScreenshot(): Promise<void> {
    // Drawn and photo signatures use no script font, so only typed text has to wait.
    if (this.styleSign.peek() === IMAGE_TYPE_TEXT) await this.loadTypedFont();
    this.capturedImage = await this.screenshotController.capture(CAPTURE_DELAY_MS);
  }

  private async loadTypedFont(): Promise<void> {
    try {
      await loadScriptFonts();
      const family = scriptFontFamily(this.appliedSignFont.peek());
      // Registering the fonts does not mean the face is ready, so the browser is asked for this
      // family at the drawn size and for the characters in use. Empty text is passed as undefined
      // to get the browser's default sample, and the optional call skips environments without
      // document.fonts.
      await document.fonts?.load(`${TYPED_SIGN_SIZE}px "${family}"`, this.signText.peek() || undefined);
    } catch (error) {
      // The capture then draws in a fallback face rather than not at all.
      console.warn('The script font did not load', error);
    }
  }

  private configText(): string {
    if (this.type === TYPE_ELECTRONIC) return this.electronicSignatureModel?.toJsonText() ?? '';
    if (this.type === TYPE_DIGITAL) return this.digitalSignatureModel?.toJsonText() ?? '';
    return '';
  }

  createSignature(): Promise<void> {
    return this.save(false);
  }

  editSignature(): Promise<void> {
    return this.save(true);
  }

  /**
   * Shared path of create and edit. The flag differs in three places: the id in the template, the
   * repository method and the snack text.
   */
  private async save(editing: boolean): Promise<void> {
    if (this.saving) return;
    // Checked before the flag and the overlay are set, so this early return has nothing to undo.
    if (this.checkSignatureIsEmpty()) {
      void ShowPopup.showErrorMessage(MESSAGE_NOTHING_TO_SAVE);
      return;
    }
    // Set before the first await, so a second tap that arrives during the capture already sees it.
    this.saving = true;
    this.showLoadingOverlay();
    try {
      // The models come first, then the capture, and only then the template, because configText
      // reads the models built here.
      this.assignData();
      await this.takeTheScreenshot();
      const logo = this.logo.peek();
      // With the default logo no bytes are sent; showLogo in the config still records that a logo
      // is shown.
      const logoBytes = logo.useDefaultLogo ? undefined : logo.logoBytes;
      const template = new SignatureTemplate(
        this.detailArg?.type ?? 0,
        this.styleSign.peek(),
        this.configText(),
        editing ? (this.detailArg?.signatureManageModel?.id ?? 0) : undefined,
      );
      let answer: BaseResponseBE;
      try {
        answer = editing
          ? await this.signatureRepository.editSignature(this.capturedImage, logoBytes, template)
          : await this.signatureRepository.createSignature(this.capturedImage, logoBytes, template);
      } catch (error) {
        // The request layer has shown why; the editor stays as it is.
        console.warn('The template was not saved', error);
        // Leaves through the finally block, so the overlay goes away and a new attempt is
        // possible.
        return;
      }
      // Only an explicit true counts as success; an answer without the field is treated as a
      // failure and keeps the editor open.
      if (answer.success === true) {
        appNavigator.back(true);
        this.showSnackBar(editing ? SNACK_EDIT_DONE : SNACK_CREATE_DONE);
      } else {
        // Kept open with its state, so the work is not lost.
        this.showSnackBar(editing ? SNACK_EDIT_FAILED : SNACK_CREATE_FAILED);
      }
    } finally {
      // Runs after success, refusal and errors alike. Without it one failed save would leave the
      // overlay up and block later saves through the flag.
      this.hideLoadingOverlay();
      this.saving = false;
    }
  }
}
