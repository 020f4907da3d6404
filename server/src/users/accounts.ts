import type { CodeChannel } from '../auth/one-time-codes';
import type { Database } from '../db/database';

export interface AccountRow {
  id: number;
  user_name: string;
  password_hash: string;
  display_name: string;
  email: string;
  phone: string;
  state: string;
  otp_type: string | null;
  tax_code: string;
}

const SELECT_ACCOUNT = `
  SELECT u.id, u.user_name, u.password_hash, u.display_name, u.email, u.phone, u.state, u.otp_type, c.tax_code
  FROM users u JOIN companies c ON c.id = u.company_id`;

export function findAccount(db: Database, taxCode: string, userName: string): AccountRow | undefined {
  return db.prepare(`${SELECT_ACCOUNT} WHERE c.tax_code = ? AND u.user_name = ?`).get(taxCode, userName) as
    | AccountRow
    | undefined;
}

export function findAccountById(db: Database, userId: number): AccountRow | undefined {
  return db.prepare(`${SELECT_ACCOUNT} WHERE u.id = ?`).get(userId) as AccountRow | undefined;
}

// The signed-in user as the client keeps it; never the password hash.
export function signedInUser(account: AccountRow) {
  return {
    id: account.id,
    userName: account.user_name,
    email: account.email,
    name: account.display_name,
    taxCode: account.tax_code,
    // No rights model exists yet: every active user has the same access, so no extra rights are listed.
    permissions: [] as string[],
  };
}

// Only "SMS" sends by phone; any other stored value means e-mail, the gateway every account has.
export function codeChannel(account: AccountRow): 'EMAIL' | 'SMS' | undefined {
  if (account.otp_type === null || account.otp_type.trim() === '') return undefined;
  return account.otp_type.trim().toUpperCase() === 'SMS' ? 'SMS' : 'EMAIL';
}

// A signing code goes where the sign-in code would, and by e-mail for a user without a code step.
export function signingCodeChannel(account: AccountRow): CodeChannel {
  return codeChannel(account) ?? 'EMAIL';
}

export type CodeKind = 'login' | 'sign';

/** Every channel that carries some of this user's codes, with the kinds of code it carries. */
export function codeRoutes(account: AccountRow): { channel: CodeChannel; kinds: CodeKind[] }[] {
  const routes: { channel: CodeChannel; kinds: CodeKind[] }[] = [];
  const add = (channel: CodeChannel | undefined, kind: CodeKind) => {
    if (!channel) return;
    const route = routes.find((r) => r.channel === channel);
    if (route) route.kinds.push(kind);
    else routes.push({ channel, kinds: [kind] });
  };
  add(codeChannel(account), 'login');
  add(signingCodeChannel(account), 'sign');
  return routes;
}
