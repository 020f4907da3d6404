/*
 * Pins down how a profile payload is decoded: which values reach the model, which wrong types
 * refuse the whole payload and which keys may hold anything. Two fixtures, an account and an
 * employee record that nests a copy of that account, feed the full-profile and round-trip cases.
 * The table cases send small payloads with one fault each, so a DecodeError can be traced to a
 * single key. The last suite covers the update request, which is built from typed text and never
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { PersonalInfoData } from './personal_info_data';
import { UpdateUserRequestModel } from './update_user_request_model';

/**
 * "password" as an object and "departmentIds" as text are both accepted because checkUserKeys
 * reads neither key. The two dates have to be text: for the account they go through readText,
 * which refuses a number.
 */
const fullUser: JsonObject = {
  id: 12,
  comId: 3,
  userName: 'an.nguyen',
  email: 'an@velmora.vn',
  name: 'Nguyễn Văn An',
  password: { hashed: true },
  active: true,
  createdDate: '2023-05-07T08:30:00',
  updatedDate: '2024-01-02T10:00:00',
  roleIds: [1, 2],
  departmentIds: '4,5',
  phoneNumber: '0912345678',
};

/**
 * Mixes valid values with odd ones that must still decode. The numeric "createdDate" passes
 * because ProfileEmployee does not read that key, whereas a number in "updatedDate" would be
 * refused. The texts that are no dates, in the position and in the nested user, read as absent
 * instead of failing.
 */
const fullEmployee: JsonObject = {
  id: 40,
  comId: 3,
  userID: 12,
  departmentID: 5,
  positionID: 7,
  email: 'an@velmora.vn',
  name: 'Nguyễn Văn An',
  code: 'NV-0042',
  createdDate: 1_683_448_200_000,
  updatedDate: '2024-01-02T10:00:00',
  position: {
    id: 7,
    comId: 3,
    level: 2,
    groupID: 1,
    name: 'Trưởng phòng',
    code: 'TP',
    createdDate: '2022-01-01T00:00:00',
    updatedDate: 'không phải ngày',
    positionGroup: {
      id: 1,
      comId: 3,
      level: 1,
      code: 'QL',
      name: 'Quản lý',
      createdDate: '2022-01-01T00:00:00',
      modifiedDate: '',
    },
    roles: [{ id: 1 }],
  },
  user: { ...fullUser, createdDate: '07/05/2023', updatedDate: 'sai' },
  userName: 'an.nguyen',
  mapUserName: ['an'],
  isManager: 1,
  departmentName: 'Phòng Pháp chế',
  phoneNumber: '0912345678',
};

describe('PersonalInfoData.fromJson', () => {
  it('keeps the shown values of a full profile', () => {
    const data = PersonalInfoData.fromJson({ user: fullUser, employee: fullEmployee });
    // These six are all the fields ProfileUser keeps; "id", "comId", "updatedDate" and "roleIds"
    // are checked for type and then dropped.
    expect(data.user).toMatchObject({
      userName: 'an.nguyen',
      email: 'an@velmora.vn',
      name: 'Nguyễn Văn An',
      active: true,
      createdDate: '2023-05-07T08:30:00',
      phoneNumber: '0912345678',
    });
    expect(data.employee?.code).toBe('NV-0042');
    expect(data.employee?.position?.name).toBe('Trưởng phòng');
    expect(data.employee?.departmentName).toBe('Phòng Pháp chế');
    // UserEmployee has no fields, so its presence is all there is to test. Getting this far also
    // shows that the nested "updatedDate" of 'sai' did not refuse the profile.
    expect(data.employee?.user).toBeDefined();
  });

  it.each([
    ['no keys at all', {}],
    ['null records', { user: null, employee: null }],
  ])('reads %s as absent records', (_case, json) => {
    // A missing key and an explicit null must give the same result, so callers need to test for
    // undefined only.
    const data = PersonalInfoData.fromJson(json);
    expect(data.user).toBeUndefined();
    expect(data.employee).toBeUndefined();
  });

  it('gives the user defaults for absent and null keys', () => {
    // "phoneNumber" is left out while the other kept user keys are null, which covers both ways a
    // value can be missing.
    const data = PersonalInfoData.fromJson({
      user: { userName: null, email: null, name: null, active: null, createdDate: null },
      employee: { code: null, position: null, user: null, departmentName: null },
    });
    // "createdDate" is the exception among the defaults: it is read with '' as its fallback, so
    // the field is always a string.
    expect(data.user).toMatchObject({
      userName: undefined,
      email: undefined,
      name: undefined,
      active: undefined,
      createdDate: '',
      phoneNumber: undefined,
    });
    expect(data.employee).toMatchObject({
      code: undefined,
      position: undefined,
      user: undefined,
      departmentName: undefined,
    });
  });

  // Values are not converted to the expected type: '12' is no id, 1.5 is no integer, and neither 1
  // nor 'true' is a boolean. Keys whose values are dropped after the check, such as "level" or
  // everything in the position group, are listed too, because those checks are easily lost when a
  // reader looks unused.
  it.each([
    ['the payload is a list', []],
    ['"user" is text', { user: 'an' }],
    ['"employee" is a list', { employee: [] }],
    ['user "id" is text', { user: { id: '12' } }],
    ['user "id" is a fraction', { user: { id: 1.5 } }],
    ['user "comId" is text', { user: { comId: '3' } }],
    ['user "userName" is a number', { user: { userName: 7 } }],
    ['user "email" is true', { user: { email: true } }],
    ['user "name" is an object', { user: { name: {} } }],
    ['user "active" is 1', { user: { active: 1 } }],
    ['user "active" is text', { user: { active: 'true' } }],
    ['user "createdDate" is a number', { user: { createdDate: 1_683_448_200_000 } }],
    ['user "updatedDate" is a number', { user: { updatedDate: 0 } }],
    ['user "roleIds" is text', { user: { roleIds: '1,2' } }],
    ['user "phoneNumber" is a number', { user: { phoneNumber: 912_345_678 } }],
    ['employee "userID" is text', { employee: { userID: '12' } }],
    ['employee "departmentID" is text', { employee: { departmentID: '5' } }],
    ['employee "positionID" is true', { employee: { positionID: true } }],
    ['employee "email" is a number', { employee: { email: 1 } }],
    ['employee "code" is a number', { employee: { code: 42 } }],
    ['employee "updatedDate" is a number', { employee: { updatedDate: 1 } }],
    ['employee "userName" is a list', { employee: { userName: [] } }],
    ['employee "departmentName" is a number', { employee: { departmentName: 5 } }],
    ['employee "phoneNumber" is a number', { employee: { phoneNumber: 1 } }],
    ['employee "position" is text', { employee: { position: 'TP' } }],
    ['position "name" is a number', { employee: { position: { name: 1 } } }],
    ['position "level" is text', { employee: { position: { level: 'a' } } }],
    ['position "createdDate" is a number', { employee: { position: { createdDate: 1 } } }],
    ['position "roles" is an object', { employee: { position: { roles: {} } } }],
    ['position group is a list', { employee: { position: { positionGroup: [] } } }],
    ['position group "code" is a number', { employee: { position: { positionGroup: { code: 1 } } } }],
    [
      'position group "modifiedDate" is true',
      { employee: { position: { positionGroup: { modifiedDate: true } } } },
    ],
    ['employee user is text', { employee: { user: 'an' } }],
    ['employee user "active" is text', { employee: { user: { active: 'yes' } } }],
    ['employee user "createdDate" is a number', { employee: { user: { createdDate: 5 } } }],
    ['employee user "roleIds" is text', { employee: { user: { roleIds: 'x' } } }],
  ])('refuses the whole profile when %s', (_case, json) => {
    // No fromJson on the way catches the error, so a numeric "code" three levels down, in the
    // position group, also costs the caller the account and the rest of the employee.
    expect(() => PersonalInfoData.fromJson(json)).toThrow(DecodeError);
  });

  // None of these keys is read by the models. Adding a reader for one of them, even just to check
  // it, would make its case fail.
  it.each([
    ['user "password"', { user: { password: 123 } }],
    ['user "departmentIds"', { user: { departmentIds: [1, 'x'] } }],
    ['employee "createdDate"', { employee: { createdDate: { at: 1 } } }],
    ['employee "mapUserName"', { employee: { mapUserName: 9 } }],
    ['employee "isManager"', { employee: { isManager: 'có' } }],
    ['employee user "password"', { employee: { user: { password: false } } }],
  ])('takes anything for %s', (_case, json) => {
    expect(() => PersonalInfoData.fromJson(json)).not.toThrow();
  });

  it('writes back what it keeps', () => {
    const data = PersonalInfoData.fromJson({ user: fullUser, employee: fullEmployee });
    // Compares models and not JSON, because toJson leaves out the keys that are only checked. The
    // second decode works on that smaller JSON since absent keys are accepted, and a null written
    // for an undefined field reads back as undefined.
    expect(PersonalInfoData.fromJson(data.toJson())).toEqual(data);
  });
});

describe('UpdateUserRequestModel', () => {
  it('sends the three fields exactly as typed', () => {
    // The outer spaces and the capital B would reveal any trimming or lowercasing in the model;
    // such clean-up would have to happen before the request is built.
    const request = new UpdateUserRequestModel(' Nguyễn Văn Bình ', '0987654321', 'Binh@Velmora.vn');
    expect(request.toJson()).toEqual({
      name: ' Nguyễn Văn Bình ',
      phoneNumber: '0987654321',
      email: 'Binh@Velmora.vn',
    });
  });
});
