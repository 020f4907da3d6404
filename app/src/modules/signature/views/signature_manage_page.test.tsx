/*
 * Runs the signature list page against a local signature service and checks both what is drawn and
 * what reaches that service. A test hands the service its templates, pushes the page's route
 * through the app's navigator, waits for the first load, and then clicks cards, sheet rows and
 * popup buttons. The editor route is filled by two plain buttons, so a test decides whether the
 * editor gives a result. Reloads are seen as requests for the list path, compared with a count
 * taken just before the action.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { currentSnackBarMessage, resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { AppDimens } from '@/cores/values/dimens';
import type { SignatureDetailArg } from '@/modules/personal_signature/models/signature_detail_arg';
import { RouteName } from '@/route_names';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { SignatureManageController } from '../controllers/signature_manage_controller';
import { LIST_PATH, templateJson } from '../testing/signature_service';
import { withSignatureService } from '../testing/signature_test_hooks';
import { SignatureManagePage } from './signature_manage_page';

/**
 * The value is a getter, because the service exists only once beforeAll has run. Call it inside a
 * hook or a test, not while the module loads.
 */
const service = withSignatureService();

/** What the editor route was opened with; its "Lưu" answers with a result, "Quay lại" without. */
let editorArguments: SignatureDetailArg[] = [];

/**
 * The buttons differ only in what they pass to back: true becomes the result of the push that
 * opened this route, while no argument leaves the opener without one.
 */
function EditorStandIn() {
  return (
    <div>
      <button type="button" onClick={() => appNavigator.back(true)}>
        Lưu
      </button>
      <button type="button" onClick={() => appNavigator.back()}>
        Quay lại
      </button>
    </div>
  );
}

beforeEach(() => {
  editorArguments = [];
  appNavigator.setRoutes([
    { name: RouteName.signatureView, builder: () => <SignatureManagePage />, transition: 'rightToLeft' },
    {
      name: RouteName.personalSignature,
      builder: (argument) => {
        // Recorded while the route is being built. Tests read only the last entry, so building the
        // route twice would not disturb them.
        editorArguments.push(argument as SignatureDetailArg);
        return <EditorStandIn />;
      },
      transition: 'fullscreenDialog',
    },
  ]);
});
afterEach(() => {
  cleanup();
  resetSnackBar();
});

const config = { logoSize: 100, logoOpacity: 0.3 };
/**
 * The second argument of templateJson is the type the page filters by: 1 lands in the electronic
 * section, 2 in the digital one.
 */
const electronic = (id: number, extra: JsonObject = {}) => templateJson(id, 1, config, extra);
const digital = (id: number, extra: JsonObject = {}) => templateJson(id, 2, config, extra);
/**
 * A running total, so a reload is checked as a difference from an earlier reading, not as a fixed
 * number.
 */
const listCalls = () => service().server.receivedAt(LIST_PATH).length;

/**
 * The templates must be set before the push, since opening the page starts its first load. The
 * returned controller is the one the page registered, so tests can compare its list with the
 * cards.
 */
async function openList(templates: JsonObject[]): Promise<SignatureManageController> {
  service().listTemplates(templates);
  render(<NavigatorView />);
  act(() => void appNavigator.push(RouteName.signatureView));
  const controller = registry.find(SignatureManageController);
  // Both halves are needed: a false isLoading alone could be read before the request went out, and
  // a received request alone does not mean that its answer has been taken in.
  await vi.waitFor(() => expect(listCalls() > 0 && !controller.isLoading.peek()).toBe(true));
  // Lets React finish the updates the answer caused, so the cards exist when the caller looks for
  // them.
  await act(async () => {});
  return controller;
}

function section(title: string): HTMLElement {
  return screen.getByRole('region', { name: title });
}

/**
 * Gives each card's data-default text in display order, so the length counts the cards and the
 * values show which one is the default. An empty section gives an empty list instead of an error.
 */
function cardIds(title: string): (string | null)[] {
  return within(section(title))
    .queryAllByTestId('signature-card')
    .map((card) => card.getAttribute('data-default'));
}

/**
 * Uses a query that gives null for a missing tile, because several tests assert its absence.
 */
const addTile = (title: string, label: string) =>
  within(section(title)).queryByRole('button', { name: label });

describe('the sections', () => {
  it.each([0, 1, 2, 3, 4])(
    'with %i electronic templates the add tile shows unless they are exactly three',
    async (count) => {
      // The digital section holds three templates in every case, so its missing tile shows that
      // each section counts only its own templates.
      await openList([
        ...Array.from({ length: count }, (_, index) => electronic(index + 1)),
        digital(11),
        digital(12),
        digital(13),
      ]);
      expect(cardIds('Chữ ký điện tử')).toHaveLength(count);
      // The rule is "not three", not "fewer than three": with a count of 4 the tile is expected
      // again.
      expect(addTile('Chữ ký điện tử', 'Thiết lập chữ ký điện tử') !== null).toBe(count !== 3);
      expect(addTile('Chữ ký số', 'Thiết lập chữ ký số')).toBeNull();
    },
  );

  it('keeps the service order, marks only the default and leaves out other types', async () => {
    const controller = await openList([
      digital(5),
      electronic(1),
      templateJson(9, 3, config),
      electronic(2, { isDefault: true }),
      templateJson(8, 0, config),
      electronic(3),
    ]);
    // The controller keeps all six templates in service order; leaving out types 3 and 0 happens
    // only when the sections are drawn.
    expect(controller.listSignature.map((model) => model.id)).toEqual([5, 1, 9, 2, 8, 3]);
    expect(cardIds('Chữ ký điện tử')).toEqual(['false', 'true', 'false']);
    expect(cardIds('Chữ ký số')).toEqual(['false']);
    // Of the six templates, ids 9 and 8 match no section, which leaves three electronic cards and
    // one digital card.
    expect(screen.getAllByTestId('signature-card')).toHaveLength(4);
    const marks = screen.getAllByRole('img', { name: 'Mặc định' });
    expect(marks).toHaveLength(1);
    // Index 1 is id 2, the second electronic template in the service's order and the only default.
    expect(within(section('Chữ ký điện tử')).getAllByTestId('signature-card')[1].contains(marks[0])).toBe(
      true,
    );
    // Section titles in order, electronic first.
    expect(screen.getAllByRole('heading', { level: 2 }).map((title) => title.textContent)).toEqual([
      'Chữ ký điện tử',
      'Chữ ký số',
    ]);
  });

  it('draws each card at the shared card size with its stamp', async () => {
    await openList([electronic(1)]);
    const card = screen.getByTestId('signature-card');
    expect(card.style.width).toBe(`${AppDimens.iconElectronic}px`);
    expect(card.style.height).toBe(`${AppDimens.iconHeight}px`);
    expect(within(card).getByTestId('signature-stamp')).toBeTruthy();
  });
});

/**
 * The index runs over the cards of both sections in page order, so electronic cards come first.
 */
function openSheet(index: number): HTMLElement {
  fireEvent.click(screen.getAllByTestId('signature-card')[index]);
  return screen.getByRole('dialog', { name: 'Tuỳ chọn chữ ký' });
}

describe('the options sheet', () => {
  it.each([
    ['the default template', 0, ['Chỉnh sửa', 'Xoá'], 140],
    ['another template', 1, ['Đặt làm chữ ký mặc định', 'Chỉnh sửa', 'Xoá'], 180],
  ])('of %s has its rows and height', async (_case, index, rows, height) => {
    // Card 0 is the default and lacks the row for making it so; that missing row accounts for the
    // 40 pixels between the two heights.
    await openList([electronic(1, { isDefault: true }), electronic(2)]);
    const sheet = openSheet(index);
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(rows);
    expect((sheet.querySelector('.vm-sheet-body') as HTMLElement).style.minHeight).toContain(`${height}px`);
  });

  it.each([
    ['Xoá', 'Bạn có muốn xóa chữ ký không?', 'delete 2', 'Xoá chữ ký thành công'],
    ['Đặt làm chữ ký mặc định', 'Đặt làm chữ ký mặc định', 'default 2', 'Cập nhật thành công'],
  ])(
    '"%s" asks first; "Hủy" keeps the sheet, "Xác nhận" acts and reloads',
    async (row, message, call, snack) => {
      // The second card, id 2, is opened because only a template that is not the default offers
      // both rows under test.
      await openList([electronic(1, { isDefault: true }), electronic(2)]);
      const asked: string[] = [];
      // Fills only when an action request reaches the service, so an empty list proves that asking
      // alone sent nothing.
      service().actionAnswer = (kind, id) => {
        asked.push(`${kind} ${id}`);
        return { status: 200, body: { success: true } };
      };
      const sheet = openSheet(1);
      fireEvent.click(within(sheet).getByRole('button', { name: row }));
      let dialog = screen.getByRole('dialog', { name: 'Thông báo' });
      expect(within(dialog).getByText(message)).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Hủy' }));
      expect(screen.queryByRole('dialog', { name: 'Thông báo' })).toBeNull();
      expect(appNavigator.isBottomSheetOpen).toBe(true);
      expect(asked).toEqual([]);

      // The sheet element from before the cancel is used again, which works only if cancelling
      // left it mounted.
      fireEvent.click(within(sheet).getByRole('button', { name: row }));
      dialog = screen.getByRole('dialog', { name: 'Thông báo' });
      const before = listCalls();
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' })));
      await vi.waitFor(() => expect(listCalls()).toBe(before + 1));
      await vi.waitFor(() => expect(registry.find(SignatureManageController).isLoading.peek()).toBe(false));
      expect(asked).toEqual([call]);
      expect(currentSnackBarMessage()).toBe(snack);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Popup and sheet are both gone and the page is still there, so confirming closed exactly
      // those two layers and did not go back once too often.
      expect(appNavigator.stack.peek().map((entry) => entry.name)).toEqual([RouteName.signatureView]);
    },
  );
});

describe('the editor', () => {
  it.each([
    ['the electronic add tile', 'Thiết lập chữ ký điện tử', 1, false],
    ['the digital add tile', 'Thiết lập chữ ký số', 2, false],
    ['"Chỉnh sửa"', 'Chỉnh sửa', 2, true],
  ])('%s opens it; back without a result does not reload, "Lưu" does', async (_case, label, type, edits) => {
    // A single digital template leaves both sections away from three, so both add tiles are
    // present, and it also supplies the card for the edit case.
    await openList([digital(4)]);
    const open = () => {
      if (edits) fireEvent.click(within(openSheet(0)).getByRole('button', { name: label }));
      else fireEvent.click(screen.getByRole('button', { name: label }));
    };

    open();
    expect(appNavigator.currentRoute).toBe(RouteName.personalSignature);
    // Matters for the edit case, where the sheet has to be closed before the editor is pushed.
    expect(appNavigator.isBottomSheetOpen).toBe(false);
    const argument = editorArguments.at(-1)!;
    expect(argument.type).toBe(type);
    // Adding sends a type without a template, so the id is undefined; editing carries the tapped
    // template, id 4.
    expect(argument.signatureManageModel?.id).toBe(edits ? 4 : undefined);

    const before = listCalls();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Quay lại' })));
    expect(appNavigator.currentRoute).toBe(RouteName.signatureView);
    await act(async () => {});
    expect(listCalls()).toBe(before);

    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lưu' })));
    await vi.waitFor(() => expect(listCalls()).toBe(before + 1));
  });
});
