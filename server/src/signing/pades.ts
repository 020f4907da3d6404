import { createHash } from 'node:crypto';
import {
  type PDFDict,
  type PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  type PDFPage,
  type PDFRef,
  PDFString,
} from 'pdf-lib';
import { type CmsSigner, cmsSignature } from './cms';
import { appendUpdate, type Snapshot, type Update } from './incremental';

/** Room for the CMS: the chain of two certificates and an ECDSA or RSA 2048 signature, with margin. */
const CONTENTS_BYTES = 12_000;
const BYTE_RANGE_PLACEHOLDER = `[0 ${'0'.repeat(10)} ${'0'.repeat(10)} ${'0'.repeat(10)}]`;
// Print, and locked: a reader must not move the signed stamp.
const WIDGET_FLAGS = 4 | 128;
// Signatures exist, and the file is to be appended to only.
const SIG_FLAGS = 3;

export interface PadesSigning {
  signer: CmsSigner;
  /** The signer's name as the signature dictionary gives it. */
  name: string;
  signedAt: number;
  reason?: string;
}

export interface SignatureWidget {
  page: PDFPage;
  /** In the page's coordinates: left, bottom, right, top. */
  rect: [number, number, number, number];
  appearance: PDFRef;
}

function fieldNames(doc: PDFDocument): Set<string> {
  const names = new Set<string>();
  const fields = doc.catalog.getAcroForm()?.getAllFields() ?? [];
  for (const [field] of fields) {
    const name = field.T();
    if (name) names.add(name.decodeText());
  }
  return names;
}

function addSignatureField(doc: PDFDocument, widget: SignatureWidget, value: PDFRef): void {
  const { context } = doc;
  const taken = fieldNames(doc);
  let n = taken.size + 1;
  while (taken.has(`Signature${n}`)) n++;
  const annotation = context.obj({
    Type: 'Annot',
    Subtype: 'Widget',
    FT: 'Sig',
    T: PDFString.of(`Signature${n}`),
    V: value,
    F: WIDGET_FLAGS,
    P: widget.page.ref,
    Rect: widget.rect,
    AP: { N: widget.appearance },
  }) as PDFDict;
  const ref = context.register(annotation);
  widget.page.node.addAnnot(ref);
  const form = doc.catalog.getOrCreateAcroForm();
  form.addField(ref);
  form.dict.set(PDFName.of('SigFlags'), PDFNumber.of(SIG_FLAGS));
}

function signatureDictionary(signing: PadesSigning): Buffer {
  const entries = [
    '/Type /Sig /Filter /Adobe.PPKLite /SubFilter /ETSI.CAdES.detached',
    `/Name ${PDFHexString.fromText(signing.name)}`,
    `/M ${PDFString.fromDate(new Date(signing.signedAt))}`,
    ...(signing.reason ? [`/Reason ${PDFHexString.fromText(signing.reason)}`] : []),
    `/ByteRange ${BYTE_RANGE_PLACEHOLDER}`,
    `/Contents <${'0'.repeat(CONTENTS_BYTES * 2)}>`,
  ];
  return Buffer.from(`<< ${entries.join(' ')} >>`, 'latin1');
}

/**
 * Writes what was drawn into `doc` since the snapshot as one incremental update of `original`, with
 * a signature field at the widget: a PAdES baseline signature whose byte range is the whole new
 * file but the signature value.
 */
export async function signIncrementally(
  original: Uint8Array,
  doc: PDFDocument,
  snapshot: Snapshot,
  widget: SignatureWidget,
  signing: PadesSigning,
): Promise<Update> {
  const valueRef = doc.context.nextRef();
  addSignatureField(doc, widget, valueRef);
  await doc.flush();
  const update = appendUpdate(
    original,
    doc.context,
    snapshot,
    new Map([[valueRef, signatureDictionary(signing)]]),
  );
  const { file, rawOffsets } = update;
  const at = rawOffsets.get(valueRef.objectNumber) as number;
  const rangeAt = file.indexOf('/ByteRange [', at, 'latin1') + '/ByteRange '.length;
  const contentsStart = file.indexOf('/Contents <', at, 'latin1') + '/Contents '.length;
  const contentsEnd = contentsStart + CONTENTS_BYTES * 2 + 2;
  const range = `[0 ${contentsStart} ${contentsEnd} ${file.length - contentsEnd}]`;
  file.write(range.padEnd(BYTE_RANGE_PLACEHOLDER.length, ' '), rangeAt, 'latin1');
  const digest = createHash('sha256')
    .update(file.subarray(0, contentsStart))
    .update(file.subarray(contentsEnd))
    .digest();
  const cms = cmsSignature(digest, signing.signer);
  if (cms.length > CONTENTS_BYTES) throw new Error(`signature of ${cms.length} bytes does not fit`);
  file.write(cms.toString('hex'), contentsStart + 1, 'latin1');
  return update;
}
