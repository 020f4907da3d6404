// @vitest-environment node
// The local server runs in this process; under a test DOM its crypto and PDF work would meet
// that realm's typed arrays, which Node's WebCrypto and pdf-lib refuse.
// The certificate records against the local server through the real request layer: what the client
// writes is taken, and what the server answers decodes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppBoxKey, appBox } from '@/base_utils/controllers_base/app_box';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { readyController } from '@/modules/signature/testing/signature_test_hooks';
import { settings } from '@/settings';
import { FixtureServer } from '@/testing/fixture_server';
import { startTestApp, stopTestApp } from '@/testing/test_app';
import {
  DEMO_USER,
  SARVEL_ACCOUNT,
  SARVEL_NEW_SERIAL,
  SARVEL_REGISTERED_SERIAL,
} from '../../../../../server/src/seed/demo-data';
import { startTestServer, type TestServer } from '../../../../../server/src/testing/test-server';
import { ContractRepository } from '../repository/contract_repository';
import { CertAndSaveRequest } from './request/cert_and_save_request';
import { CertAndSaveModel } from './response/cert_and_save_model';
import { DigitalCertificateModel } from './response/digital_certificate_model';

// The tests share one server and nothing here resets it between them, so their order matters: the
// first expects only the registered certificate, and the second adds another that stays listed.
describe('certificates between the client and the local server', () => {
  let server: TestServer;
  let fixture: FixtureServer;
  beforeAll(async () => {
    [server, fixture] = await Promise.all([startTestServer(), FixtureServer.start()]);
  });
  afterAll(() => Promise.all([server.stop(), fixture.close()]));
  beforeEach(async () => {
    // Runs before the address and token are set, so those two values are the ones in force when a
    // test begins, whatever the start put there.
    startTestApp(fixture);
    settings.apiBaseAddress = `${server.url}/`;
    await appBox().put(AppBoxKey.keyToken, `Bearer ${server.demoToken()}`);
  });
  afterEach(() => stopTestApp());

  // A function rather than a constant, so the controller is built inside a test, once the app,
  // address and token of `beforeEach` are in place.
  const repository = () => new ContractRepository(readyController());
  // Only `savePin` varies; the serial stays the same, so repeated adds concern one certificate.
  const request = (savePin: boolean) =>
    new CertAndSaveRequest({
      username: SARVEL_ACCOUNT.userName,
      password: SARVEL_ACCOUNT.password,
      serial: SARVEL_NEW_SERIAL,
      pin: SARVEL_ACCOUNT.pin,
      savePin,
    });

  it('the list decodes, and a certificate sent back with its PIN gets its details', async () => {
    const list = await repository().getDigitalCertificate();
    expect(list.map((certificate) => certificate.serial)).toEqual([SARVEL_REGISTERED_SERIAL]);
    const [mine] = list;
    expect(mine).toBeInstanceOf(DigitalCertificateModel);
    expect(mine.savePin).toBe(false);
    expect(mine.id).toBeGreaterThan(0);

    // With `savePin` false the PIN has to travel on the record itself, as `saveCertInfo` arranges
    // before it calls `getDeedDetail`.
    mine.pin = SARVEL_ACCOUNT.pin;
    const details = await repository().getDeedDetail(mine);
    expect(details.success).toBe(true);
    expect(details.data?.owner).toBe(DEMO_USER.displayName);
    expect(details.data?.certdetail).toContain(SARVEL_REGISTERED_SERIAL);
  });

  it('the add request is taken; its answer decodes with its dates, and the certificate is listed last', async () => {
    const added = await repository().getCertAndSave(request(false));
    expect(added.success).toBe(true);
    const model = added.data;
    expect(model).toBeInstanceOf(CertAndSaveModel);
    expect(model?.serial).toBe(SARVEL_NEW_SERIAL);
    expect(model?.providerFullName).toBe('Sarvel - Dịch vụ chứng thực chữ ký số');
    // An absent date fails here too, since undefined is not a `Date`; the optional chaining hides
    // nothing.
    for (const date of [model?.validTime, model?.expiredTime, model?.createdDate, model?.updatedDate]) {
      expect(date).toBeInstanceOf(Date);
    }
    // The fallback 0 cannot let a missing expiry pass: a present-day start time is far above 0.
    expect(model?.validTime?.getTime()).toBeLessThan(model?.expiredTime?.getTime() ?? 0);

    // Adds the same serial again, now with the PIN kept. The list below still holds two entries,
    // not three, so a repeated add must not create a duplicate.
    const kept = await repository().getCertAndSave(request(true));
    expect(kept.data?.savePin).toBe(true);
    const list = await repository().getDigitalCertificate();
    expect(list.map((certificate) => certificate.serial)).toEqual([
      SARVEL_REGISTERED_SERIAL,
      SARVEL_NEW_SERIAL,
    ]);
    // The provider keeps this PIN: the certificate goes as listed, its "pin" null.
    const details = await repository().getDeedDetail(list[1]);
    expect(details.success).toBe(true);
    expect(details.data?.owner).toBe(DEMO_USER.displayName);
  });

  it('the server writes a certificate with the keys the client writes, in the same order', async () => {
    const headers = { authorization: `Bearer ${server.demoToken()}` };
    const listed = await fetch(`${server.url}/api/certificate/get-by-type/3`, { headers });
    const [raw] = (await listed.json()) as JsonObject[];
    // `Object.keys` gives string keys in insertion order and `toEqual` compares arrays by
    // position, so a missing, extra or moved key fails. Values are not compared. Plain `fetch` is
    // used because the repository would return decoded models, without the raw keys.
    expect(Object.keys(raw)).toEqual(Object.keys(DigitalCertificateModel.fromJson(raw).toJson()));
    const added = await fetch(`${server.url}/api/SigningProvider/get-cert-and-save`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(request(false).toJson()),
    });
    const { data } = (await added.json()) as { data: JsonObject };
    expect(Object.keys(data)).toEqual(Object.keys(CertAndSaveModel.fromJson(data).toJson()));
  });

  it('a refusal comes back as a refused answer, not a failure', async () => {
    // The spread copies the request's own fields and the later `password` replaces the right one.
    // This relies on the fields having the same names as the constructor's options.
    const wrong = new CertAndSaveRequest({ ...request(false), password: 'sai' });
    const refused = await repository().getCertAndSave(wrong);
    // Had the refusal been thrown, the await above would already have failed the test. Callers
    // depend on the difference: `saveCertInfo` shows `response.message` for a refused answer, but
    // a fixed text when a `DecodeError` is caught.
    expect(refused.success).toBe(false);
    expect(refused.message).not.toBe('');
  });
});
