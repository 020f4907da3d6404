/*
 * Turns the untyped JSON of a configuration record into a read-only object and back, with the same
 * nine keys in both directions.
 */
import { asObject, type JsonObject, readBool, readText } from '@/base_utils/model_base/json_readers';

/** The app's remote configuration: support contacts, notices and the minimum versions. */
export class FirebaseDbConfigModel {
  /**
   * Arguments are positional, and seven of the nine are strings: `fromJson` must keep this order,
   * as two swapped texts would still compile.
   */
  constructor(
    readonly phoneSupportApp = '',
    readonly zaloLink = '',
    readonly fbLink = '',
    readonly errorNote = '',
    readonly isShowErrorNote = false,
    readonly updateNoteImportant = '',
    readonly isUpdateNoteImportant = false,
    readonly minAndroidVersion = '',
    readonly minIosVersion = '',
  ) {}

  /**
   * An absent or null key takes its default, while a value of the wrong type throws `DecodeError`,
   * so one bad key rejects the whole record.
   */
  static fromJson(value: unknown): FirebaseDbConfigModel {
    const json = asObject(value, 'configuration');
    return new FirebaseDbConfigModel(
      readText(json, 'phoneSupportApp', ''),
      readText(json, 'zaloLink', ''),
      readText(json, 'fbLink', ''),
      readText(json, 'errorNote', ''),
      readBool(json, 'isShowErrorNote', false),
      readText(json, 'updateNoteImportant', ''),
      readBool(json, 'isUpdateNoteImportant', false),
      readText(json, 'minAndroidVersion', ''),
      readText(json, 'minIosVersion', ''),
    );
  }

  toJson(): JsonObject {
    return {
      phoneSupportApp: this.phoneSupportApp,
      zaloLink: this.zaloLink,
      fbLink: this.fbLink,
      errorNote: this.errorNote,
      isShowErrorNote: this.isShowErrorNote,
      updateNoteImportant: this.updateNoteImportant,
      isUpdateNoteImportant: this.isUpdateNoteImportant,
      minAndroidVersion: this.minAndroidVersion,
      minIosVersion: this.minIosVersion,
    };
  }
}
