/*
 * Places the recipient's signature boxes over the PDF page and turns gestures on them into calls
 * on the controller's position helper. Stored coordinates are converted to view pixels for
 * drawing. During a gesture the active box follows the controller's live drag and resize values
 * instead, and the end of the gesture passes its index back to the helper.
 */
import { observer } from 'mobx-react-lite';
import { ConstSignature } from '@/shares/utils/const_signature';
import { SignatureBoxOverlay } from '@/shares/widgets/pdf_view/signature_box_overlay';
import { SignatureStamp } from '@/shares/widgets/signature_stamp';
import type { PdfController } from '../../controllers/pdf_ctrl';
import type { RecipientConfig } from '../../models/response/contract_response_model';
import { openBoxTemplates } from '../bottom_sheet/template_sheets';

type Ctrl = { c: PdfController };

const Box = observer(function Box({ c, box, index }: Ctrl & { box: RecipientConfig; index: number }) {
  // Boxes are edited in place and the list announces each edit: reading it redraws this box too.
  void c.fileRecipientConfigs.value;
  const position = box.configPositionModel;
  if (!position) return null;
  const p = c.position;
  const key = box.id;
  // The live drag and resize values are one set for all boxes, so a box may read them only while
  // its id is the active key. Otherwise every box would move together.
  const active = c.activeBoxKey.value === key;
  const storedLeft = p.getPositionX(position.positionX ?? 0);
  const storedTop = p.getPositionY(position.positionY ?? 0);
  const drawnWidth = p.getWidthSignature(position.width ?? 0);
  const drawnHeight = p.getHeightSignature(position.height ?? 0);
  const resizing = c.isResizing.value && active;
  const left = active ? c.dragLeft.value : storedLeft;
  const top = active ? c.dragTop.value : storedTop;
  const width = resizing ? c.resizeWidth.value : drawnWidth;
  const height = resizing ? c.resizeHeight.value : drawnHeight;
  // Without a matching template the stamp is undefined and the overlay is given nothing to fill
  // the box with.
  const template = c.templateList.value.find((candidate) => candidate.id === box.selectedTemplateId);
  const stamp = template && (
    <SignatureStamp
      caller="page"
      template={template}
      sizeRatio={active ? c.resizeRatio.value : position.sizeRatio}
      logoSize={p.getWidthSignature(ConstSignature.logoSize(template))}
      deedDetailsModel={c.deedDetails.value}
    />
  );
  return (
    <SignatureBoxOverlay
      left={left}
      top={top}
      width={width}
      height={height}
      type={box.type ?? 1}
      filled={stamp}
      isZooming={position.isZooming}
      onTap={() => void openBoxTemplates(c, box)}
      onMove={(dx, dy) => {
        // The same drag either resizes or moves, depending on the flag at the time of the event.
        // The stored corner goes along as the position before the drag.
        if (c.isResizing.peek()) p.onZoomSignature({ x: dx, y: dy }, key, storedLeft, storedTop);
        else p.onPanUpdate({ x: dx, y: dy }, key, storedLeft, storedTop);
      }}
      onEnd={() => {
        if (c.isResizing.peek()) p.onEndZoomSignature(position, index);
        else p.onPanEnd(drawnHeight, index, drawnWidth);
      }}
      onResizeHandleTap={() => p.startResize(position, drawnWidth, drawnHeight)}
    />
  );
});

/** The recipient's boxes on the page shown, over the PDF view, in view pixels. */
export const SignatureBoxes = observer(function SignatureBoxes({ c }: Ctrl) {
  if (!c.showsBoxes) return null;
  const page = c.currentPage.value;
  // The index handed to a box is its place in the whole list, which is why other pages map to null
  // instead of being filtered out first. With boxes on pages 1, 2 and 2, page 2 shows indexes 1
  // and 2.
  const boxes = c.fileRecipientConfigs.value;
  return (
    <>
      {boxes.map((box, index) =>
        box.configPositionModel?.page === page ? <Box key={box.id} c={c} box={box} index={index} /> : null,
      )}
    </>
  );
});
