/*
 * Pins down two things about the editor's plain records, with nothing rendered or sent: the order
 * of the keys in a template's JSON, and what `copyWith` keeps, replaces or clears.
 */
import { describe, expect, it } from 'vitest';
import { LogoModel } from './logo_model';
import { SignInfoModel } from './sign_info_model';
import { SignatureTemplate } from './signature_template';

describe('SignatureTemplate.toJson', () => {
  it.each<[string, SignatureTemplate, [string, unknown][]]>([
    [
      'a new template has no "id"',
      new SignatureTemplate(2, 3, '{}'),
      [
        ['type', 2],
        ['imageType', 3],
        ['config', '{}'],
      ],
    ],
    [
      'an edited one starts with it',
      new SignatureTemplate(1, 2, '{"logo":true}', 0),
      [
        ['id', 0],
        ['type', 1],
        ['imageType', 2],
        ['config', '{"logo":true}'],
      ],
    ],
  ])('%s', (_case, template, entries) => {
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys. The second row uses id 0 to show that a falsy id is still written; just an undefined
    // one is left out.
    expect(Object.entries(template.toJson())).toEqual(entries);
  });
});

describe('copyWith', () => {
  it('a logo copy keeps all five, and a change leaves the backup as it was', () => {
    const bytes = new Uint8Array([1, 2]);
    const logo = new LogoModel({ logoSize: 90.5, logoOpacity: 0.3, logoBytes: bytes, showLogo: true });
    const backup = logo.copyWith();
    expect(backup).toEqual(logo);
    expect(backup).not.toBe(logo);
    // A key given as undefined still overrides the old bytes in the spread, so the logo is cleared
    // while the size stays 90.5.
    const changed = logo.copyWith({ logoBytes: undefined, useDefaultLogo: true });
    expect([changed.logoBytes, changed.useDefaultLogo, changed.logoSize]).toEqual([undefined, true, 90.5]);
    expect([backup.logoBytes, backup.useDefaultLogo]).toEqual([bytes, false]);
  });

  it('starts from the initial settings', () => {
    expect({ ...new LogoModel() }).toEqual({
      logoSize: 150,
      logoOpacity: 0.6,
      logoBytes: undefined,
      useDefaultLogo: false,
      showLogo: false,
    });
    expect({ ...new SignInfoModel().copyWith({ owner: true }) }).toEqual({
      label: false,
      owner: true,
      address: false,
      certificateDetail: false,
      signTime: false,
    });
  });
});
