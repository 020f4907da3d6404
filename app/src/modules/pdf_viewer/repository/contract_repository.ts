/*
 * Sends the signing screen's requests through the inherited baseSendRequest and turns the raw
 * bodies into models. Most answers are an envelope with a success flag, a message and data, and a
 * model reader is passed along where the data matters. The contract and the certificate list come
 * without an envelope and are decoded from the body directly. The class adds no state of its own,
 * so the calls do not depend on each other's order.
 */
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { asInt, asObject } from '@/base_utils/model_base/json_readers';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint } from '@/cores/values/api_url';
import type { ContractRequestModel } from '../models/contract_request_model';
import type { ApproveDocumentRequest } from '../models/request/approve_document_request';
import type { CertAndSaveRequest } from '../models/request/cert_and_save_request';
import type { SendActionDocOtpRequest } from '../models/request/send_action_doc_otp_request';
import type { SignDocumentRequest } from '../models/request/sign_document_request';
import { CertAndSaveModel } from '../models/response/cert_and_save_model';
import { ContractResponseModel, decodeList } from '../models/response/contract_response_model';
import { DeedDetailsModel } from '../models/response/deed_details_model';
import { DigitalCertificateModel } from '../models/response/digital_certificate_model';
import { SendActionDocOtpModel } from '../models/response/send_action_doc_otp_model';

/**
 * The signing screen's calls. None carries the version suffix; signing and the provider calls
 * yield nothing on a transport failure (no popup), which surfaces here as a DecodeError.
 */
export class ContractRepository extends BaseRepository {
  /** On success, "data" is the access state (3: an access password is needed). */
  async isCheckAccessSign(contractCode: string | undefined): Promise<BaseResponseBE<number>> {
    // An absent code goes out as '', since an undefined value would drop the key from the JSON
    // body.
    const body = await this.baseSendRequest(Endpoint.signingAccess, {
      jsonMap: { contractCode: contractCode ?? '' },
    });
    const response = BaseResponseBE.fromJson(body);
    // A refusal returns before the state is read, so its data may be missing or odd without
    // causing a DecodeError; the caller gets the message and undefined data.
    if (!response.success) return new BaseResponseBE<number>(response.message, false);
    return new BaseResponseBE(response.message, true, asInt(response.data, '"data"'));
  }

  async getContractDetail(request: ContractRequestModel): Promise<ContractResponseModel> {
    const body = await this.baseSendRequest(Endpoint.contractDetail, { jsonMap: request.toJson() });
    // There is no success flag to test here: a refusal such as { errorMessage } decodes into a
    // contract whose code is undefined.
    return ContractResponseModel.fromJson(asObject(body, 'contract'));
  }

  async signDocument(request: SignDocumentRequest): Promise<BaseResponseBE> {
    return BaseResponseBE.fromJson(await this.baseSendRequest(Endpoint.sign, { jsonMap: request.toJson() }));
  }

  async approveDocument(request: ApproveDocumentRequest): Promise<BaseResponseBE> {
    // Approval and rejection share one request type, so the endpoint alone tells them apart and
    // the compiler would not notice a swap.
    return BaseResponseBE.fromJson(
      await this.baseSendRequest(Endpoint.approval, { jsonMap: request.toJson() }),
    );
  }

  async rejectDocument(request: ApproveDocumentRequest): Promise<BaseResponseBE> {
    return BaseResponseBE.fromJson(
      await this.baseSendRequest(Endpoint.reject, { jsonMap: request.toJson() }),
    );
  }

  async sendActionDocOtp(request: SendActionDocOtpRequest): Promise<BaseResponseBE<SendActionDocOtpModel>> {
    const body = await this.baseSendRequest(Endpoint.sendActionDocOtp, { jsonMap: request.toJson() });
    return BaseResponseBE.fromJson(body, { func: SendActionDocOtpModel.fromJson });
  }

  async getDigitalCertificate(): Promise<DigitalCertificateModel[]> {
    // Sent without options, hence as a GET with no body.
    const body = await this.baseSendRequest(Endpoint.certificatesOfType3);
    return decodeList(body, 'certificate', DigitalCertificateModel.fromJson);
  }

  async getDeedDetail(certificate: DigitalCertificateModel): Promise<BaseResponseBE<DeedDetailsModel>> {
    // The certificate's own toJson is the request body, so a change to that method changes this
    // request too.
    const body = await this.baseSendRequest(Endpoint.certInfo, { jsonMap: certificate.toJson() });
    return BaseResponseBE.fromJson(body, { func: DeedDetailsModel.fromJson });
  }

  async getCertAndSave(request: CertAndSaveRequest): Promise<BaseResponseBE<CertAndSaveModel>> {
    const body = await this.baseSendRequest(Endpoint.certAndSave, { jsonMap: request.toJson() });
    return BaseResponseBE.fromJson(body, { func: CertAndSaveModel.fromJson });
  }
}
