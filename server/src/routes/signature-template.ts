/*
 * Serves the requests that list, add, edit, delete and set the default of a user's signature
 * templates, and wraps the results in the reply envelope. Handlers take the owner from the
 * signed-in user, not from the request, and hand the work to the template modules with `app.db`.
 * Failure leaves by two ways: a template that is not found throws a 404 `ApiError`, while refused
 * content returns `fail(...)` as an ordinary reply. Adding and editing read a multipart form,
 * which is why that parser is registered ahead of the routes.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { ApiError } from '../http/errors';
import { queryWithVersion } from '../http/schemas';
import { makeDefault } from '../templates/defaults';
import { readTemplateForm, TEMPLATE_FIELD_LIMIT, TEMPLATE_FILE_LIMIT } from '../templates/form';
import { TEMPLATE_MESSAGES } from '../templates/messages';
import { listTemplates } from '../templates/records';
import { deleteTemplate } from '../templates/remove';
import { addTemplate, updateTemplate } from '../templates/save';

/**
 * One to nine digits keep the later `Number(...)` exact and at most 999999999; `-1`, `1.5` or a
 * ten-digit id fails the schema before a handler runs.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

const byId = { schema: { params: idParams, querystring: queryWithVersion() } };

export const signatureTemplateRoutes: FastifyPluginAsync = async (app) => {
  // Scoped to these routes: two image parts and four short fields at most.
  await app.register(multipart, {
    limits: {
      fileSize: TEMPLATE_FILE_LIMIT,
      files: 2,
      fields: 8,
      parts: 10,
      fieldSize: TEMPLATE_FIELD_LIMIT,
    },
  });

  app.get('/signature-template/get-all', { schema: { querystring: queryWithVersion() } }, async (request) => {
    return ok(listTemplates(app.db, currentUser(request).id));
  });

  app.delete<{ Params: { id: string } }>('/signature-template/:id', byId, async (request) => {
    if (!deleteTemplate(app.db, currentUser(request).id, Number(request.params.id))) {
      throw new ApiError(404, TEMPLATE_MESSAGES.notFound);
    }
    return ok(true, TEMPLATE_MESSAGES.deleted);
  });

  app.get<{ Params: { id: string } }>('/signature-template/updatedef/:id', byId, async (request) => {
    if (!makeDefault(app.db, currentUser(request).id, Number(request.params.id))) {
      throw new ApiError(404, TEMPLATE_MESSAGES.notFound);
    }
    return ok(true, TEMPLATE_MESSAGES.defaultSet);
  });

  app.post('/signature-template', { schema: { querystring: queryWithVersion() } }, async (request) => {
    const user = currentUser(request);
    // The flag is false because a new template has no id yet; the PUT handler passes true and then
    // uses `form.id`.
    const form = await readTemplateForm(request, false);
    if (!form.ok) return fail(form.message);
    const owner = { userId: user.id, companyId: user.companyId };
    const outcome = addTemplate(app.db, owner, form.input, app.now());
    if (outcome.kind === 'refused') return fail(outcome.message);
    return ok(outcome.view, TEMPLATE_MESSAGES.created);
  });

  app.put('/signature-template', { schema: { querystring: queryWithVersion() } }, async (request) => {
    const user = currentUser(request);
    const form = await readTemplateForm(request, true);
    if (!form.ok) return fail(form.message);
    const owner = { userId: user.id, companyId: user.companyId };
    const outcome = updateTemplate(app.db, owner, form.id ?? 0, form.input, app.now());
    // Ruling out the three failure kinds narrows the outcome, so `outcome.view` can be read at the
    // end.
    if (outcome.kind === 'missing') throw new ApiError(404, TEMPLATE_MESSAGES.notFound);
    if (outcome.kind === 'typeChanged') return fail(TEMPLATE_MESSAGES.typeChanged);
    if (outcome.kind === 'refused') return fail(outcome.message);
    return ok(outcome.view, TEMPLATE_MESSAGES.edited);
  });
};
