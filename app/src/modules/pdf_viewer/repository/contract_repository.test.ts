/*
 * Runs the repository's calls against a local fixture server and checks what goes out and what
 * comes back. One table drives the same two tests for each call: the method and path sent, and how
 * a server error surfaces. The decoding block then covers the bodies themselves. The shared hooks
 * restore the default answers before each test, so a test sets its own answer first and only then
 * makes the call.
 */
import { describe, expect, it } from 'vitest';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import { ContractRequestModel } from '../models/contract_request_model';
import { ApproveDocumentRequest } from '../models/request/approve_document_request';
import { CertAndSaveRequest } from '../models/request/cert_and_save_request';
import { SendActionDocOtpRequest } from '../models/request/send_action_doc_otp_request';
import { SignDocumentRequest } from '../models/request/sign_document_request';
import { DigitalCertificateModel } from '../models/response/digital_certificate_model';
import { type Answer, CERTIFICATES, envelope, PATHS } from '../testing/contract_service';
import { withContractService } from '../testing/contract_test_hooks';
import { ContractRepository } from './contract_repository';

class ScreenController extends BaseController {}

/**
 * The controller is listed here so that the hooks delete it from the registry after each test; no
 * routes are needed because these tests open none by name.
 */
const service = withContractService({ routes: [], controllers: [ScreenController] });

/**
 * Call this inside a test: the controller it registers is removed by the hook that runs after that
 * test.
 */
function repository(): ContractRepository {
  const controller = registry.put(ScreenController, () => new ScreenController());
  registry.markReady(controller);
  return new ContractRepository(controller);
}

const certificate = () => DigitalCertificateModel.fromJson(CERTIFICATES[0]);
const decision = new ApproveDocumentRequest('HD-1', 5, '');

/** Each call: what it sends where, and whether a failure stays silent. */
const calls: [string, string, string, (r: ContractRepository) => Promise<unknown>, boolean][] = [
  ['isCheckAccessSign', 'POST', PATHS.access, (r) => r.isCheckAccessSign(undefined), false],
  [
    'getContractDetail',
    'POST',
    PATHS.contract,
    (r) => r.getContractDetail(new ContractRequestModel('HD-1', '', undefined, 0)),
    false,
  ],
  [
    'signDocument',
    'POST',
    PATHS.sign,
    (r) => r.signDocument(new SignDocumentRequest('HD-1', undefined, 5, undefined, '', '')),
    true,
  ],
  ['approveDocument', 'POST', PATHS.approval, (r) => r.approveDocument(decision), false],
  ['rejectDocument', 'POST', PATHS.reject, (r) => r.rejectDocument(decision), false],
  ['sendActionDocOtp', 'POST', PATHS.otp, (r) => r.sendActionDocOtp(new SendActionDocOtpRequest()), false],
  ['getDigitalCertificate', 'GET', PATHS.certificates, (r) => r.getDigitalCertificate(), false],
  ['getDeedDetail', 'POST', PATHS.certInfo, (r) => r.getDeedDetail(certificate()), true],
  [
    'getCertAndSave',
    'POST',
    PATHS.certAndSave,
    (r) =>
      r.getCertAndSave(
        new CertAndSaveRequest({ username: 'a', password: 'b', serial: 'c', pin: 'd', savePin: false }),
      ),
    true,
  ],
];

// Each row is spread over the five parameters, so the 9 rows give 18 tests, and a new repository
// method needs just one more row.
describe.each(calls)('%s', (_name, method, path, call, silent) => {
  it(`${method}s its path without a version suffix`, async () => {
    await call(repository());
    // The first recorded request has to be the call's own. The list is emptied before each test,
    // so a request made by the setup would show up here as a mismatch.
    const [request] = service().server.received;
    expect([request.method, request.url]).toEqual([method, path]);
  });

  it(`a server error ${silent ? 'shows no popup' : 'shows the popup'} and fails as a decode error`, async () => {
    // Overrides the default answer for this path until the next reset; the server looks answers up
    // when the request arrives.
    service().answer(path, { status: 500, body: {} });
    // The rejection is the same for both kinds of call; the silent flag changes only the popup
    // count.
    await expect(call(repository())).rejects.toBeInstanceOf(DecodeError);
    expect(ShowPopup.openPopupCount).toBe(silent ? 0 : 1);
  });
});

describe('decoding', () => {
  it('the access check sends "" for an absent code and reads the state from "data"', async () => {
    service().answer(PATHS.access, envelope(3));
    const response = await repository().isCheckAccessSign(undefined);
    // Comparing the whole list also proves that exactly one request went to this path.
    expect(service().sent(PATHS.access)).toEqual([{ contractCode: '' }]);
    expect([response.success, response.data]).toEqual([true, 3]);
  });

  it.each<[string, Answer]>([
    ['a state that is not an integer', envelope('3')],
    ['no state', envelope(null)],
  ])('a successful access check with %s is a decode failure', async (_case, answer) => {
    // Both bodies carry success true, so the repository goes on to read the state; the text '3'
    // must not be converted to 3.
    service().answer(PATHS.access, answer);
    await expect(repository().isCheckAccessSign('HD-1')).rejects.toBeInstanceOf(DecodeError);
  });

  it('a refused access check keeps its message and no state', async () => {
    // The refusal carries a 9 on purpose: the expected undefined shows that it is dropped, not
    // passed on as a state.
    service().answer(PATHS.access, envelope(9, false, 'Không có quyền'));
    const response = await repository().isCheckAccessSign('HD-1');
    expect([response.success, response.message, response.data]).toEqual([false, 'Không có quyền', undefined]);
  });

  it('a refusal answered with "errorMessage" decodes as a contract without a code, with no popup', async () => {
    // Unlike the 500 above, this error status still yields its body to the decoder, so the caller
    // recognises the refusal by the missing code.
    service().answer(PATHS.contract, { status: 403, body: { errorMessage: 'Sai mật khẩu' } });
    const contract = await repository().getContractDetail(new ContractRequestModel('HD-1', 'x', 1, 5));
    expect(contract.code).toBeUndefined();
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('the code request reads where the code went', async () => {
    const response = await repository().sendActionDocOtp(new SendActionDocOtpRequest());
    expect(response.data?.toJson()).toEqual({
      otpId: 'OTP-1',
      recipientInfo: { name: 'An', address: 'an@velmora.vn', sendType: 1 },
    });
  });

  it('the certificate list is a bare array; the details request sends the certificate', async () => {
    const listed = await repository().getDigitalCertificate();
    // The two certificates differ in savePin, so a reader that fell back to one fixed value would
    // fail.
    expect(listed.map((c) => [c.id, c.savePin])).toEqual([
      [31, false],
      [32, true],
    ]);
    const details = await repository().getDeedDetail(listed[0]);
    expect(details.data?.toJson()).toEqual({ address: 'Hà Nội', certdetail: 'CN=An', owner: 'An' });
    expect(service().sent(PATHS.certInfo)).toEqual([listed[0].toJson()]);
  });
});
