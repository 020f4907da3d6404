/*
 * Registers two routes for the signed-in user's profile: a GET that reads it and a POST that
 * replaces name, e-mail and phone number. The update checks the three values, stores them, hands
 * the resulting notices to delivery, then answers with the row read afresh through the helper the
 * GET also uses.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../http/auth';
import { textField } from '../http/body';
import { fail, ok } from '../http/envelope';
import { ApiError } from '../http/errors';
import { jsonObject, queryWithVersion, TEXT } from '../http/schemas';
import { findAccountById } from '../users/accounts';
import { contactChangeNotices } from '../users/contact-change';
import { findProfile, personalInfo, updateProfile } from '../users/profile';
import { profileChangeError } from '../users/profile-rules';

const PROFILE_MISSING = 'Không tìm thấy thông tin người dùng';

// The signed-in user's own profile; which user is always the token's, never a value of the request.
export const userRoutes: FastifyPluginAsync = async (app) => {
  const profileOf = (userId: number) => {
    const row = findProfile(app.db, userId);
    if (!row) throw new ApiError(404, PROFILE_MISSING);
    return personalInfo(row, app.settings.timeZone);
  };

  app.get('/user/get_current_user_info', { schema: { querystring: queryWithVersion() } }, async (request) =>
    ok(profileOf(currentUser(request).id)),
  );

  app.post(
    '/user/update_current_user_info',
    {
      schema: {
        querystring: queryWithVersion(),
        body: jsonObject({ name: TEXT, email: TEXT, phoneNumber: TEXT }),
      },
    },
    async (request) => {
      const user = currentUser(request);
      // A field for which textField gives null or undefined becomes '', so the rules and the
      // update get three strings.
      const change = {
        name: textField(request.body, 'name') ?? '',
        email: textField(request.body, 'email') ?? '',
        phoneNumber: textField(request.body, 'phoneNumber') ?? '',
      };
      const error = profileChangeError(change);
      if (error) return fail(error);
      // Must be read before updateProfile: contactChangeNotices needs the account as it stood
      // before the change.
      const before = findAccountById(app.db, user.id);
      // One clock reading serves both the stored change and its notices.
      const now = app.now();
      updateProfile(app.db, user.id, change, now);
      const notices = before ? contactChangeNotices(before, change, now, app.settings.timeZone) : [];
      for (const notice of notices) app.delivery.send(notice);
      return ok(profileOf(user.id), 'Cập nhật thông tin cá nhân thành công');
    },
  );
};
