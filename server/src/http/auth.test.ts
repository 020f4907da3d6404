import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../security/tokens';
import { bearer, startTestServer, type TestServer } from '../testing/test-server';

const EXPIRED = {
  message: 'Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại',
  success: false,
  data: null,
};

let server: TestServer;
let code: string;

beforeAll(async () => {
  server = await startTestServer();
  code = server.fileCodes.demoContract;
});
afterAll(() => server.stop());

function getFile(path: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}${path}`, { headers });
}

describe('session check on /api/', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', bearer('bm90LWEtcmVhbC10b2tlbg')],
    ['a token with forbidden characters', bearer('abc def"')],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1vMTIzNA==' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with 401 and the Vietnamese message', async (_case, headers) => {
    const response = await getFile(`/api/file-manager/${code}`, headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual(EXPIRED);
  });

  it('refuses a token once it has expired', async () => {
    const token = server.demoToken();
    expect((await getFile(`/api/file-manager/${code}`, bearer(token))).status).toBe(200);
    server.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, hashToken(token));
    const response = await getFile(`/api/file-manager/${code}`, bearer(token));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual(EXPIRED);
  });

  it('refuses the token of a user who is no longer active', async () => {
    const token = server.demoToken();
    server.db.prepare("UPDATE users SET state = 'locked' WHERE user_name = 'demo'").run();
    try {
      expect((await getFile(`/api/file-manager/${code}`, bearer(token))).status).toBe(401);
    } finally {
      server.db.prepare("UPDATE users SET state = 'active' WHERE user_name = 'demo'").run();
    }
  });

  it('stores only the hash of an issued token', () => {
    const token = server.demoToken();
    const rows = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  it('accepts a lower-case scheme', async () => {
    const response = await getFile(`/api/file-manager/${code}`, {
      authorization: `bearer ${server.demoToken()}`,
    });
    expect(response.status).toBe(200);
  });
});

describe('routing of /api/', () => {
  it.each([
    ['/api/file-manager/CODE'],
    ['/API/File-Manager/CODE'],
    ['/api/FILE-MANAGER/CODE?v=1.0'],
    ['/api/file-manager/CODE/'],
  ])('matches %s regardless of case, ignoring ?v=', async (template) => {
    const response = await getFile(template.replace('CODE', code), bearer(server.demoToken()));
    expect(response.status).toBe(200);
  });

  it('keeps the case of path values', async () => {
    const flipped = [...code]
      .map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()))
      .join('');
    expect(flipped).not.toBe(code);
    expect((await getFile(`/api/file-manager/${flipped}`, bearer(server.demoToken()))).status).toBe(404);
  });

  it.each([
    ['with a token', () => bearer(server.demoToken())],
    ['without a token', () => ({})],
  ])('answers an unknown route with a 404 envelope %s', async (_case, headers) => {
    for (const method of ['GET', 'POST']) {
      const response = await fetch(`${server.url}/api/DocumentManager/no-such-action`, {
        method,
        headers: { ...headers(), accept: 'text/html' },
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({
        message: 'Không tìm thấy đường dẫn yêu cầu',
        success: false,
        data: null,
      });
    }
  });

  it('answers input that fails the schema with a 400 envelope', async () => {
    const response = await getFile(
      `/api/file-manager/${code}?v=${'9'.repeat(21)}`,
      bearer(server.demoToken()),
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      message: 'Dữ liệu gửi lên không hợp lệ',
      success: false,
      data: null,
    });
  });

  it('answers a failure inside a route with a 500 envelope that hides the cause', async () => {
    const token = server.demoToken();
    server.db.exec('ALTER TABLE files RENAME TO files_away');
    try {
      const response = await getFile(`/api/file-manager/${code}`, bearer(token));
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ message: 'Lỗi xử lý hệ thống', success: false, data: null });
      expect(text).not.toMatch(/files|sqlite|at /i);
    } finally {
      server.db.exec('ALTER TABLE files_away RENAME TO files');
    }
  });
});
