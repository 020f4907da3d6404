/*
 * Reads and updates a user's profile and shapes it for the client. findProfile joins the account
 * with its company, and personalInfo turns that row into a user and an employee object without
 * touching the database. updateProfile returns nothing, so a caller that wants the new values must
 * call findProfile again.
 */
import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import type { ProfileChange } from './profile-rules';

interface ProfileRow {
  id: number;
  company_id: number;
  user_name: string;
  display_name: string;
  email: string;
  phone: string;
  employee_code: string;
  position: string;
  department: string;
  created_at: string;
  /**
   * May be null; personalInfo then shows the creation date in its place.
   */
  updated_at: string | null;
  state: string;
  tax_code: string;
  company_name: string;
}

export function findProfile(db: Database, userId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.company_id, u.user_name, u.display_name, u.email, u.phone, u.employee_code, u.position,
         u.department, u.created_at, u.updated_at, u.state, c.tax_code, c.name AS company_name
       FROM users u JOIN companies c ON c.id = u.company_id WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
}

export function updateProfile(db: Database, userId: number, change: ProfileChange, now: number): void {
  // Only the name is trimmed; email and phone are stored exactly as given. Nothing is validated
  // here, so run profileChangeError on the change first. An unknown userId updates no row and
  // raises no error.
  db.prepare('UPDATE users SET display_name = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?').run(
    change.name.trim(),
    change.email,
    change.phoneNumber,
    new Date(now).toISOString(),
    userId,
  );
}

// The account and its employee record in the company, in the service's shape. This server keeps
// the employee's fields on the account row and positions and departments as names only, so the
// identifiers of those (which no client shows) are null; the password is never sent.
export function personalInfo(row: ProfileRow, timeZone: string) {
  const createdDate = serviceDateTime(row.created_at, timeZone);
  const updatedDate = serviceDateTime(row.updated_at ?? row.created_at, timeZone);
  const user = {
    id: row.id,
    comId: row.company_id,
    userName: row.user_name,
    email: row.email,
    name: row.display_name,
    password: null,
    active: row.state === 'active',
    createdDate,
    updatedDate,
    roleIds: [] as number[],
    departmentIds: null,
    phoneNumber: row.phone,
    taxCode: row.tax_code,
    companyName: row.company_name,
  };
  // An empty position name gives null, not an object with an empty name. The department has no
  // such case: its name is passed on even when empty.
  const position = row.position
    ? {
        id: null,
        comId: row.company_id,
        level: null,
        groupID: null,
        name: row.position,
        code: null,
        createdDate: null,
        updatedDate: null,
        positionGroup: null,
        roles: null,
      }
    : null;
  // One account row stands for both records, so id and userID carry the same number. The nested
  // user is a shallow copy: its plain fields are separate from the outer user's, but the roleIds
  // array is shared.
  const employee = {
    id: row.id,
    comId: row.company_id,
    userID: row.id,
    departmentID: null,
    positionID: null,
    email: row.email,
    name: row.display_name,
    code: row.employee_code,
    createdDate,
    updatedDate,
    position,
    user: { ...user },
    userName: row.user_name,
    mapUserName: null,
    isManager: null,
    departmentName: row.department,
    phoneNumber: row.phone,
  };
  return { user, employee };
}
