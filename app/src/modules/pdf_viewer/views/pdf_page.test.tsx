/*
 * Mounts the PDF page on a fake contract service and checks what the user can do in each mode.
 * `openScreen` seeds the files, pushes the detail route and the viewer, and returns the
 * controller; `loaded` must be awaited before anything is asserted. The table covers the action
 * bar and the reject option per status, and the last test covers confirming before a box has been
 * placed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DocumentAgu } from '@/modules/document_management_detail/models/document_agu_model';
import { RouteName } from '@/route_names';
import { appNavigator, registry } from '@/state';
import { tinyPdf } from '@/testing/tiny_pdf';
import { PdfController } from '../controllers/pdf_ctrl';
import { withContractService } from '../testing/contract_test_hooks';
import { PdfPage } from './pdf_page';

const service = withContractService({ controllers: [PdfController] });

function openScreen(displayStatus: number, deleteType?: number): PdfController {
  appNavigator.setRoutes([
    { name: RouteName.documentDetailManagement, builder: () => null, transition: 'rightToLeft' },
    { name: RouteName.viewPdf, builder: () => <PdfPage />, transition: 'rightToLeft' },
  ]);
  // Stored before the routes are pushed, so the files are there when the page asks for them. At
  // 595 by 842 points the pages are ordinary portrait ones: 842 is not below the short-page limit
  // of 795, and the height exceeds the width.
  for (const code of ['V1', 'V2']) service().files.set(code, tinyPdf({ width: 595, height: 842, pages: 2 }));
  act(() => {
    void appNavigator.push(RouteName.documentDetailManagement);
    void appNavigator.push(
      RouteName.viewPdf,
      new DocumentAgu('HD-1', '', 2, 5, false, displayStatus, deleteType),
    );
  });
  return registry.find(PdfController);
}

async function loaded(c: PdfController): Promise<void> {
  // Waits for a contract with a code as well as for the end of loading, so an idle controller that
  // has no contract yet does not count as loaded.
  await vi.waitFor(() => expect(c.contract?.code !== undefined && !c.isLoading.peek()).toBe(true));
  // An empty async act lets pending promises and the redraws they cause finish before the test
  // looks at the screen.
  await act(async () => {});
}

/**
 * Compares the whole text, so a longer label containing the word does not match. It gives null
 * when nothing is found, which suits both `toBeTruthy` and `toBeNull`.
 */
const button = (label: string) =>
  screen.queryAllByRole('button').find((candidate) => candidate.textContent === label) ?? null;

describe('the mode decides the action bar and the options', () => {
  // Columns: case name, display status, delete type, labels expected in the bar (null for no bar),
  // and whether the options offer rejection. The two signing rows with a delete type show that the
  // bar can be gone while rejection is still offered.
  it.each<[string, number, number | undefined, [string, string] | null, boolean]>([
    ['waiting for my signature', 1, undefined, ['Từ chối', 'Xác nhận'], true],
    ['waiting for my approval', 3, undefined, ['Từ chối', 'Phê duyệt'], true],
    ['signing, but deleted', 1, 1, null, true],
    ['signing, deleteType 2', 1, 2, null, true],
    ['waiting for others', 2, undefined, null, false],
    ['rejected', 4, undefined, null, false],
    ['completed', 5, undefined, null, false],
    ['cancelled', 6, undefined, null, false],
  ])('%s', async (_case, status, deleteType, bar, rejectOffered) => {
    const c = openScreen(status, deleteType);
    await loaded(c);
    if (bar) {
      for (const label of bar) expect(button(label)).toBeTruthy();
    } else {
      expect(button('Xác nhận')).toBeNull();
      expect(button('Phê duyệt')).toBeNull();
    }
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tuỳ chọn' })));
    // The later queries stay within this dialog because the action bar can show its own 'Từ chối',
    // which would otherwise be found as well.
    const sheet = screen.getByRole('dialog', { name: 'Tuỳ chọn' });
    expect(within(sheet).getByText('Lịch sử')).toBeTruthy();
    expect(within(sheet).getByText('Tệp đính kèm')).toBeTruthy();
    expect(within(sheet).queryByText('Từ chối') !== null).toBe(rejectOffered);
  });
});

it('signing before a placement: "Xác nhận" is pale and does nothing; the files are listed by name', async () => {
  const c = openScreen(1);
  await loaded(c);
  const confirm = button('Xác nhận');
  // The button is marked with `aria-disabled`, so the test checks the attribute and then also
  // clicks, to show that the click has no effect.
  expect(confirm?.getAttribute('aria-disabled')).toBe('true');
  act(() => fireEvent.click(confirm!));
  // Gives a request or dialog started by the click time to appear; without this wait the two
  // checks below could pass too early.
  await act(async () => {});
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(service().sent('/api/signing/sign')).toEqual([]);
  const files = screen.getByRole('tablist', { name: 'Tệp của tài liệu' });
  // Checks order as well as names. The first name has a dot inside it, so the test also shows that
  // the tab keeps the full name with its extension.
  expect(
    within(files)
      .getAllByRole('tab')
      .map((tab) => tab.textContent),
  ).toEqual(['Hop dong.final.pdf', 'Phu luc.pdf']);
  expect(screen.getByRole('heading').textContent).not.toBe('');
});
