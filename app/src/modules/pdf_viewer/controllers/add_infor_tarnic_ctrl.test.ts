/*
 * Submits the add-certificate form against a test contract service and checks the request, the
 * message, the sheet and the highlighted certificate. `openSheet` builds the state that the
 * grouped tests share: a viewer controller with its certificates loaded, then the sheet and its
 * filled-in controller. The last test skips that helper and registers the add controller alone.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { currentSnackBarMessage } from '@/base_utils/views_base/snack_bar';
import { DocumentAgu } from '@/modules/document_management_detail/models/document_agu_model';
import { RouteName } from '@/route_names';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { type Answer, envelope, PATHS } from '../testing/contract_service';
import { withContractService } from '../testing/contract_test_hooks';
import { AddInforTarnicCtrl } from './add_infor_tarnic_ctrl';
import { PdfController } from './pdf_ctrl';

const service = withContractService({
  routes: [RouteName.viewPdf],
  controllers: [PdfController, AddInforTarnicCtrl],
});

/** The signing screen with two certificates listed, and the add sheet open over it. */
async function openSheet(): Promise<{ pdf: PdfController; add: AddInforTarnicCtrl }> {
  act(() => void appNavigator.push(RouteName.viewPdf));
  const pdf = registry.put(PdfController, () => new PdfController());
  registry.markReady(pdf);
  // The list has to be loaded first, because a successful submit highlights the index equal to its
  // length: two certificates give index 2.
  await pdf.getDigitalCertificate();
  act(() => void appNavigator.showBottomSheet(() => null, { label: 'Thêm chứng thư' }));
  const add = registry.put(AddInforTarnicCtrl, () => new AddInforTarnicCtrl());
  registry.markReady(add);
  act(() => {
    add.userName.controller.text = 'an';
    add.password.controller.text = 'mật khẩu';
    add.serial.controller.text = 'S-33';
    add.pin.controller.text = '1234';
    add.toggleSavePin();
  });
  return { pdf, add };
}

describe('getCertAndSave', () => {
  it('sends the typed values in order with the provider "Sarvel", and each text follows its input', async () => {
    const { add } = await openSheet();
    // The request is built from the observable copies, not from the text controllers, so this
    // proves the listener has carried the typed value over.
    expect(add.serial.text.peek()).toBe('S-33');
    await add.getCertAndSave();
    expect(service().server.receivedAt(PATHS.certAndSave)[0].text).toBe(
      '{"username":"an","password":"mật khẩu","serial":"S-33","pin":"1234","providerName":"Sarvel","savePin":true}',
    );
  });

  // An undefined message means no snack bar at all: the 500 answer ends in the controller's
  // DecodeError branch, which returns before any message or navigation.
  it.each<[string, Answer, string | undefined, boolean]>([
    ['success', envelope({ id: 33, serial: 'S-33' }), 'Lấy thông tin thành công', false],
    ['refusal', envelope(null, false, 'x'), 'Sai thông tin đăng nhập', true],
    ['transport failure', { status: 500, body: {} }, undefined, true],
  ])('a %s', async (_case, answer, message, sheetStays) => {
    service().answer(PATHS.certAndSave, answer);
    const { pdf, add } = await openSheet();
    await add.getCertAndSave();
    expect(currentSnackBarMessage()).toBe(message);
    expect(appNavigator.isBottomSheetOpen).toBe(sheetStays);
    expect(ShowPopup.openPopupCount).toBe(0);
    // The new certificate is expected at the end of the list that reloads as the sheet closes.
    expect(pdf.selectedCertIndex.peek()).toBe(sheetStays ? 0 : 2);
    expect(add.result.peek()?.id).toBe(sheetStays ? undefined : 33);
  });
});

// With no PdfController registered, the highlight step is skipped and the success message must
// still appear.
it('the signing screen is told only when it is open', async () => {
  act(
    () => void appNavigator.push(RouteName.viewPdf, new DocumentAgu('HD-1', '', 1, 5, false, 5, undefined)),
  );
  const add = registry.put(AddInforTarnicCtrl, () => new AddInforTarnicCtrl());
  await add.getCertAndSave();
  expect(currentSnackBarMessage()).toBe('Lấy thông tin thành công');
});
