/*
 * Sends wrongly typed JSON bodies to one running server and checks that the refusal is the same
 * 400 envelope for the listed routes. The server and the demo token are set once before the tests
 * and shared by them. The second test reads the database before and after such calls, so a refusal
 * that still wrote something would show. The last test marks the other side of the rule: null
 * passes the type check and is answered by the handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_NOTABLE } from '../seed/signing-data';
import { bearer, postJson, startTestServer, type TestServer } from '../testing/test-server';
import { MESSAGES } from './messages';

let server: TestServer;
let demo: string;

// The token comes from the started server, so it can be read only after the await; the 30 s
// replace Vitest's shorter default for hooks.
beforeAll(async () => {
  server = await startTestServer();
  demo = server.demoToken();
}, 30_000);
afterAll(() => server.stop());

const code = SIGNING_NOTABLE.imageOnly;
/**
 * Rows for signing/sign spread this first and put their own key after it, so otp: 123456 replaces
 * the empty text while the other fields keep a fitting type.
 */
const sign = { contractCode: code, recipientId: 1, otp: '', otpId: '' };

// A field of the wrong type is refused before any handler reads the body: the answer is the same
// for every route, and nothing the handler would do (count a sign-in, add a note) happens.
describe('a body field of the wrong type', () => {
  // The wrong type sits in a top-level field, deep inside a list (tokenType '3') or in the body
  // itself, sent as an array. Text such as pageIndex '1' matters because a validator that coerces
  // would turn it into 1 and let it through.
  it.each<[string, unknown]>([
    ['Authen/login', { taxCode: 312345678, username: 'demo', password: 'demo1234' }],
    ['Authen/login', [{ taxCode: '0312345678', username: 'demo', password: 'demo1234' }]],
    ['Authen/verify-login-otp', { otpId: 12, otp: '123456' }],
    ['documentManager/filter-document', { state: 2, fromDateTerm: 20261216 }],
    ['documentManager/filter-document', { pageIndex: '1' }],
    ['documentManager/filter-document', { state: 1.5 }],
    ['commentbox/create-comment', { code, content: 12 }],
    ['user/update_current_user_info', { name: 'Demo', email: 42, phoneNumber: '0901234567' }],
    ['SigningProvider/get-cert-info', { id: '1', pin: '123456' }],
    [
      'SigningProvider/get-cert-and-save',
      { username: 'a', password: 'b', serial: 'c', pin: 'd', savePin: 'yes' },
    ],
    ['signing/access', { contractCode: 5, accessCode: 'x' }],
    ['signing/contract-detail', { contractCode: code, recipientId: '1' }],
    ['signing/approval', { contractCode: code, recipientId: 1, description: 5 }],
    ['signing/reject', { contractCode: code, recipientId: 1, description: ['x'] }],
    ['otp/send-action-doc-otp', { contractCode: code, recipientId: 'x' }],
    ['signing/sign', { ...sign, fieldConfigs: {} }],
    ['signing/sign', { ...sign, fieldConfigs: [{ recipientConfigId: '1', value: { templateId: 1 } }] }],
    [
      'signing/sign',
      { ...sign, fieldConfigs: [{ recipientConfigId: 1, value: { templateId: 1, tokenType: '3' } }] },
    ],
    [
      'signing/sign',
      { ...sign, fieldConfigs: [{ recipientConfigId: 1, recipientConfigDetail: {}, value: {} }] },
    ],
    ['signing/sign', { ...sign, certInfo: { id: 1, pin: 123456 } }],
    ['signing/sign', { ...sign, otp: 123456 }],
  ])('%s %j answers 400 with the envelope', async (path, body) => {
    // The token goes along even with the sign-in routes, so a missing session cannot be the reason
    // for a refusal.
    const { status, json } = await postJson(server.url, `/api/${path}`, body, { headers: bearer(demo) });
    expect(status).toBe(400);
    expect(json).toEqual({ message: MESSAGES.invalidInput, success: false, data: null });
  });

  it('changes nothing', async () => {
    // These are functions so that the same query runs again after the calls; a stored count would
    // only be compared with itself.
    const notes = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM document_notes').get() as { n: number }).n;
    const attempts = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM login_attempts').get() as { n: number }).n;
    // Whole rows are compared, so a changed column shows even when the number of users stays the
    // same; the order by id keeps the two readings comparable.
    const profile = () => server.db.prepare('SELECT * FROM users ORDER BY id').all();
    const before = [notes(), attempts(), profile()];
    const headers = bearer(demo);
    // The three calls match the three readings: a note, a sign-in attempt and the profile.
    await postJson(server.url, '/api/commentbox/create-comment', { code, content: 12 }, { headers });
    await postJson(server.url, '/api/Authen/login', { taxCode: '0312345678', username: 'demo', password: 1 });
    await postJson(server.url, '/api/user/update_current_user_info', { name: 7 }, { headers });
    expect([notes(), attempts(), profile()]).toEqual(before);
  });

  it('leaves fields left out or null to the handler', async () => {
    const { status, json } = await postJson(server.url, '/api/Authen/login', {
      taxCode: null,
      username: null,
      password: null,
    });
    // A refusal by the schema would be 400; 200 with a text about the tax code means the handler
    // itself read the nulls.
    expect(status).toBe(200);
    expect(json.message).toBe('Mã số thuế không được để trống');
  });
});
