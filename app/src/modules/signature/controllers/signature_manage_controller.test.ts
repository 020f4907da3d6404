/*
 * Runs the controller against a simulated service through its first load, a refresh and the
 * actions that change a template. Most of the tests start from `openList`, which pushes the route,
 * registers the controller and waits for the first load; they then change what the service answers
 * and call the controller again. The results are read from the controller's list and flags, the
 * popup count, the snack bar and the requests the service received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentSnackBarMessage, resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { until } from '@/testing/fixture_server';
import { type Answer, LIST_PATH, templateJson } from '../testing/signature_service';
import { withSignatureService } from '../testing/signature_test_hooks';
import {
  ACTION_DELETE,
  ACTION_MAKE_DEFAULT,
  SignatureManageController,
  SNACK_DELETE_DONE,
  SNACK_DELETE_FAILED,
  SNACK_UPDATE_DONE,
  SNACK_UPDATE_FAILED,
} from './signature_manage_controller';

const service = withSignatureService();
// The snack bar message is shared by the tests, so it is cleared after each one; otherwise a
// message left over could satisfy the next expectation.
afterEach(() => resetSnackBar());

const config = { logoSize: 120, logoOpacity: 0.4 };
/**
 * The ids are deliberately out of numeric order, so a list that came back sorted would fail. Type
 * 3 has no config record but must still be listed.
 */
const TEMPLATES = [
  templateJson(4, 2, config),
  templateJson(1, 1, { ...config, logo: true, logoImage: 'LOGO-1' }),
  templateJson(7, 1, config, { isDefault: true }),
  templateJson(2, 3, config),
];

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);
/**
 * One row per template: id, type, image text and default flag. Tests that care only about order
 * take the id from it.
 */
const summary = (controller: SignatureManageController) =>
  controller.listSignature.map((model) => [model.id, model.type, text(model.imageBytes), model.isDefault]);
const listCalls = () => service().server.receivedAt(LIST_PATH).length;

/** The controller as its screen registers it: under its route, ready, its first load over. */
async function openList(): Promise<SignatureManageController> {
  appNavigator.setRoutes([{ name: '/signatureView', builder: () => null, transition: 'rightToLeft' }]);
  void appNavigator.push('/signatureView');
  const controller = registry.put(SignatureManageController, () => new SignatureManageController());
  registry.markReady(controller);
  // The loading flag alone would also pass if no load had begun, so at least one list request must
  // have arrived too.
  await until(() => listCalls() > 0 && !controller.isLoading.peek());
  return controller;
}

describe('loading', () => {
  it('shows the loading state until every template is converted, in the service order', async () => {
    // The first template's image is the slowest, so converting in parallel would finish the others
    // before it.
    service().files.set('IMG-4', { delayMs: 40 });
    service().listTemplates(TEMPLATES);
    appNavigator.setRoutes([{ name: '/signatureView', builder: () => null, transition: 'rightToLeft' }]);
    void appNavigator.push('/signatureView');
    const controller = registry.put(SignatureManageController, () => new SignatureManageController());
    // Read with no await after `put`: the flag has to be up before the first request is answered.
    expect(controller.isLoading.peek()).toBe(true);
    await until(() => !controller.isLoading.peek());
    expect(summary(controller)).toEqual([
      [4, 2, 'bytes of IMG-4', false],
      [1, 1, 'bytes of IMG-1', false],
      [7, 1, 'bytes of IMG-7', true],
      [2, 3, 'bytes of IMG-2', false],
    ]);
    expect(text(controller.listSignature[1].logoBytes)).toBe('bytes of LOGO-1');
    // Five downloads for four templates: only template 1 has a logo, and it is fetched just before
    // that template's image.
    expect(service().downloads()).toEqual(['IMG-4', 'LOGO-1', 'IMG-1', 'IMG-7', 'IMG-2']);
  });

  // The number is how many popups are expected: a refusal sent with status 200 opens none, a
  // server error opens one.
  it.each<[string, Answer, number]>([
    ['"success" false', { status: 200, body: { success: false, message: 'Không được', data: [] } }, 0],
    ['a server error (with its popup)', { status: 500, body: {} }, 1],
  ])('an answer with %s keeps the list shown', async (_case, answer, popups) => {
    service().listTemplates(TEMPLATES.slice(0, 2));
    const controller = await openList();
    // Keeps the array itself, not a copy. A successful load assigns a new array before converting,
    // so `toBe` below proves that the failed refresh never got that far.
    const shown = controller.listSignature;
    service().listAnswer = () => answer;
    await controller.onRefresh();
    expect(controller.listSignature).toBe(shown);
    expect(summary(controller).map(([id]) => id)).toEqual([4, 1]);
    expect(controller.isLoading.peek()).toBe(false);
    // The refresh indicator must finish after a failure as well, which holds because `onRefresh`
    // completes it in its `finally` block.
    expect(controller.refreshController.refreshState.peek()).toBe('completed');
    expect(ShowPopup.openPopupCount).toBe(popups);
  });

  it('a refresh replaces the list with what the service lists now', async () => {
    service().listTemplates(TEMPLATES);
    const controller = await openList();
    // Leaves one of the four templates; appending to the old list instead of replacing it would
    // give five rows.
    service().listTemplates([TEMPLATES[2]]);
    await controller.onRefresh();
    expect(summary(controller)).toEqual([[7, 1, 'bytes of IMG-7', true]]);
    expect(controller.refreshController.refreshState.peek()).toBe('completed');
  });
});

describe('configSignature', () => {
  // Columns: case name, action passed in, request the service should see, its answer and the
  // message expected. Success needs `success` to be exactly true, so a 200 answer without it
  // counts as a failure, and action 5 shows that unknown values take the delete branch.
  it.each<[string, number, 'delete' | 'default', Answer, string]>([
    [
      'make default, done',
      ACTION_MAKE_DEFAULT,
      'default',
      { status: 200, body: { success: true } },
      SNACK_UPDATE_DONE,
    ],
    [
      'make default, refused',
      ACTION_MAKE_DEFAULT,
      'default',
      { status: 200, body: { success: false, message: 'x' } },
      SNACK_UPDATE_FAILED,
    ],
    ['make default, failed', ACTION_MAKE_DEFAULT, 'default', { status: 502, body: {} }, SNACK_UPDATE_FAILED],
    ['delete, done', ACTION_DELETE, 'delete', { status: 200, body: { success: true } }, SNACK_DELETE_DONE],
    ['delete, no "success"', ACTION_DELETE, 'delete', { status: 200, body: {} }, SNACK_DELETE_FAILED],
    ['delete, failed', ACTION_DELETE, 'delete', { status: 500, body: {} }, SNACK_DELETE_FAILED],
    ['any other action deletes', 5, 'delete', { status: 200, body: { success: true } }, SNACK_DELETE_DONE],
  ])('%s: closes the sheet, tells the outcome and reloads', async (_case, action, kind, answer, snack) => {
    service().listTemplates(TEMPLATES);
    const controller = await openList();
    const asked: string[] = [];
    service().actionAnswer = (askedKind, id) => {
      asked.push(`${askedKind} ${id}`);
      return answer;
    };
    // `configSignature` goes back one step, and this sheet is what that step must close. The last
    // two expectations check that the page's route and its controller are still there.
    void appNavigator.showBottomSheet(() => null);
    // Template 4 disappears from the service whatever the action or its outcome, so its absence
    // from the final list shows that a reload took place.
    service().listTemplates(TEMPLATES.slice(1));
    const before = listCalls();

    // Not awaited yet: the loading flag and the closed sheet are checked while the request is
    // still under way.
    const done = controller.configSignature(action, 7);
    expect(controller.isLoading.peek()).toBe(true);
    expect(appNavigator.isBottomSheetOpen).toBe(false);
    await done;

    expect(asked).toEqual([`${kind} 7`]);
    expect(currentSnackBarMessage()).toBe(snack);
    // Exactly one reload, also when the action was refused or failed.
    expect(listCalls()).toBe(before + 1);
    expect(summary(controller).map(([id]) => id)).toEqual([1, 7, 2]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(appNavigator.currentRoute).toBe('/signatureView');
    expect(registry.isRegistered(SignatureManageController)).toBe(true);
  });
});
