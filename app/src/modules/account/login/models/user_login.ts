/*
 * Builds the signed-in user from a decoded answer and derives what its avatar shows. Decoding
 * requires a name, computes the initials from it and draws a random colour. Neither is written by
 * toJson, so decoding the same user again may give another colour.
 */
import {
  asObject,
  DecodeError,
  type JsonObject,
  readInt,
  readList,
  readText,
} from '@/base_utils/model_base/json_readers';
import { graphemeSegments } from '@/base_utils/views_base/graphemes';

/** Avatar colours, drawn with equal chances. */
export const AVATAR_COLORS = [
  '#3DA000',
  '#448AFF',
  '#F26724',
  '#9E9E9E',
  '#6B4619',
  '#C7732A',
  '#FBB91A',
] as const;

/**
 * Counts graphemes instead of UTF-16 units, so a letter followed by combining marks is not cut
 * apart. A shorter text is returned whole.
 */
function firstCharacters(text: string, count: number): string {
  let result = '';
  let taken = 0;
  for (const { segment } of graphemeSegments(text)) {
    if (taken === count) break;
    result += segment;
    taken++;
  }
  return result;
}

/** The signed-in user. */
export class UserLogin {
  constructor(
    readonly id: number | undefined,
    public email: string | undefined,
    public name: string,
    public avatarShort: string,
    readonly avatarColor: string,
  ) {}

  static empty(): UserLogin {
    return new UserLogin(undefined, undefined, '', '', randomAvatarColor());
  }

  static fromJson(value: unknown): UserLogin {
    const json: JsonObject = asObject(value, 'user');
    const name = readText(json, 'name');
    if (name === undefined) throw new DecodeError('"name": required');
    // Read only to refuse a value of the wrong type.
    readText(json, 'userName');
    readText(json, 'taxCode');
    readList(json, 'permissions', (item) => item);
    return new UserLogin(
      readInt(json, 'id'),
      readText(json, 'email'),
      name,
      UserLogin.generateAvatarShort(name),
      randomAvatarColor(),
    );
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, email: this.email ?? null, name: this.name };
  }

  /** The initials: two letters of a one-word name, else the first letters of the last two words. */
  static generateAvatarShort(name: string): string {
    // Splitting on single spaces leaves empty pieces between doubled ones: "Lê  Ánh" gives "Lê",
    // "", "Ánh" and so just "Á". An empty name gives one empty piece and empty initials.
    const pieces = name.trim().split(' ');
    if (pieces.length === 1) return firstCharacters(pieces[0], 2).toUpperCase();
    const secondToLast = pieces[pieces.length - 2];
    const last = pieces[pieces.length - 1];
    return (firstCharacters(secondToLast, 1) + firstCharacters(last, 1)).toUpperCase();
  }
}

export function randomAvatarColor(random: () => number = Math.random): string {
  // The cap keeps the index at 6 even if a supplied source returns exactly 1, which Math.random
  // never does.
  return AVATAR_COLORS[Math.min(AVATAR_COLORS.length - 1, Math.floor(random() * AVATAR_COLORS.length))];
}
