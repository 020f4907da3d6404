import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import { asList, asObject } from '@/base_utils/model_base/json_readers';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { appNavigator } from '@/state';
import type { SignatureManageModel } from '../models/signature_manage_model';
import { SignatureResponseModel } from '../models/signature_response_model';
import { SignatureListRepository } from '../repository/signature_list_repository';
import { setupDataSign, setupDataSignAll } from './setup_data_sign';

/** `configSignature`'s action that makes the template the default; any other deletes it. */
export const ACTION_MAKE_DEFAULT = 0;
export const ACTION_DELETE = 2;

export const SNACK_DELETE_DONE = 'Xoá chữ ký thành công';
export const SNACK_DELETE_FAILED = 'Xoá chữ ký thất bại';
export const SNACK_UPDATE_DONE = 'Cập nhật thành công';
export const SNACK_UPDATE_FAILED = 'Cập nhật thất bại';

/** The user's own templates: loaded in the service's order, made default, deleted. */
export class SignatureManageController extends BaseRefreshController {
  signatureRepository!: SignatureListRepository;
  fileManageRepository!: FileManageRepository;
  /**
   * Plain on purpose: it fills behind the spinner while a load converts, and the screen shows it
   * when `isLoading` drops.
   */
  listSignature: SignatureManageModel[] = [];

  override async onInit(): Promise<void> {
    this.signatureRepository = new SignatureListRepository(this);
    this.fileManageRepository = new FileManageRepository(this);
    this.showLoading();
    try {
      await this.getListSignature();
    } finally {
      this.hideLoading();
    }
    await super.onInit();
  }

  /** A failed or refused answer (the request layer has told the user) leaves the list as it was. */
  async getListSignature(): Promise<void> {
    let templates: SignatureResponseModel[];
    try {
      const answer = await this.signatureRepository.getListSignature();
      if (answer.success !== true) return;
      templates = asList(answer.data ?? [], 'data').map((item) =>
        SignatureResponseModel.fromJson(asObject(item, 'template')),
      );
    } catch (error) {
      console.warn('The templates were not loaded', error);
      return;
    }
    this.listSignature = [];
    await setupDataSignAll(templates, this.fileManageRepository, this.listSignature);
  }

  setupDataSign(template: SignatureResponseModel): Promise<SignatureManageModel> {
    return setupDataSign(template, this.fileManageRepository, this.listSignature);
  }

  getFileImg(code: string): Promise<Uint8Array> {
    return this.fileManageRepository.getDataFile(code);
  }

  async onRefresh(): Promise<void> {
    this.showLoading();
    try {
      await this.getListSignature();
    } finally {
      this.hideLoading();
      this.refreshController.refreshCompleted();
    }
  }

  /** Action 0 makes `id` the default, any other deletes it; either way the list is reloaded. */
  async configSignature(action: number, id: number): Promise<void> {
    this.showLoading();
    appNavigator.back();
    try {
      if (action === ACTION_MAKE_DEFAULT) {
        const done = await this.attempt(() => this.signatureRepository.setDefaultSignature(id));
        this.showSnackBar(done ? SNACK_UPDATE_DONE : SNACK_UPDATE_FAILED);
      } else {
        const done = await this.attempt(() => this.signatureRepository.deleteSignature(id));
        this.showSnackBar(done ? SNACK_DELETE_DONE : SNACK_DELETE_FAILED);
      }
      await this.getListSignature();
    } finally {
      this.hideLoading();
    }
  }

  /** A request that failed counts as refused. */
  private async attempt(send: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await send()) === true;
    } catch (error) {
      console.warn('The template was not changed', error);
      return false;
    }
  }
}
