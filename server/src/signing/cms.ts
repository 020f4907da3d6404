import { createHash, type KeyObject, sign } from 'node:crypto';
import { IssuerAndSerialNumber, id_data, id_signedData } from '@peculiar/asn1-cms';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import * as asn1js from 'asn1js';

const OID = {
  sha256: '2.16.840.1.101.3.4.2.1',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
  sha256WithRsa: '1.2.840.113549.1.1.11',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingCertificateV2: '1.2.840.113549.1.9.16.2.47',
} as const;

export interface CmsSigner {
  /** DER of the signing certificate, then of the certificates up to the root. */
  chain: readonly Buffer[];
  key: KeyObject;
}

interface KnownCertificate {
  /** The certificate as asn1js read it: written back, it gives the same DER. */
  block: asn1js.AsnType;
  issuerAndSerial: asn1js.AsnType;
  /** SHA-256 of the DER, for the signing certificate v2 attribute. */
  hash: Buffer;
}

// Decoding a certificate costs more than the whole signature, and a holder signs with the same
// chain again and again: each certificate is read once.
const known = new Map<string, KnownCertificate>();
const KNOWN_KEPT = 64;

function blockOf(der: ArrayBuffer | Uint8Array): asn1js.AsnType {
  const { offset, result } = asn1js.fromBER(der);
  if (offset === -1) throw new Error(`unreadable DER: ${result.error}`);
  return result;
}

function knownCertificate(der: Buffer): KnownCertificate {
  const hash = createHash('sha256').update(der).digest();
  const key = hash.toString('hex');
  let entry = known.get(key);
  if (!entry) {
    if (known.size >= KNOWN_KEPT) known.delete(known.keys().next().value as string);
    const { tbsCertificate } = AsnConvert.parse(der, Certificate);
    const issuerAndSerial = new IssuerAndSerialNumber({
      issuer: tbsCertificate.issuer,
      serialNumber: tbsCertificate.serialNumber,
    });
    entry = {
      block: blockOf(new Uint8Array(der)),
      issuerAndSerial: blockOf(AsnConvert.serialize(issuerAndSerial)),
      hash,
    };
    known.set(key, entry);
  }
  return entry;
}

const oid = (value: string) => new asn1js.ObjectIdentifier({ value });
const algorithm = (value: string, withNullParameters = false) =>
  new asn1js.Sequence({ value: withNullParameters ? [oid(value), new asn1js.Null()] : [oid(value)] });
/** [n] IMPLICIT over a constructed type: the tag replaced, the contents kept. */
const implicit = (tagNumber: number, value: asn1js.AsnType[]) =>
  new asn1js.Constructed({ idBlock: { tagClass: 3, tagNumber }, value });

function attribute(attrType: string, value: asn1js.AsnType): { block: asn1js.Sequence; der: Buffer } {
  const block = new asn1js.Sequence({ value: [oid(attrType), new asn1js.Set({ value: [value] })] });
  return { block, der: Buffer.from(block.toBER()) };
}

// ESSCertIDv2 with the default hash (SHA-256): binds the signature to this very certificate.
function signingCertificateV2(hash: Buffer): asn1js.Sequence {
  const certId = new asn1js.Sequence({ value: [new asn1js.OctetString({ valueHex: hash })] });
  return new asn1js.Sequence({ value: [new asn1js.Sequence({ value: [certId] })] });
}

/**
 * A detached CMS SignedData over a SHA-256 digest, with the signed attributes a PAdES baseline
 * signature asks for (content type, message digest, signing certificate v2; no signing time, the
 * signature dictionary carries it) and the whole chain.
 */
export function cmsSignature(digest: Buffer, signer: CmsSigner): Buffer {
  const chain = signer.chain.map(knownCertificate);
  const own = chain[0];
  if (!own) throw new Error('no signing certificate');
  // DER orders a SET OF by the encodings, and the signature covers exactly that SET.
  const signedAttrs = [
    attribute(OID.contentType, oid(id_data)),
    attribute(OID.messageDigest, new asn1js.OctetString({ valueHex: digest })),
    attribute(OID.signingCertificateV2, signingCertificateV2(own.hash)),
  ]
    .sort((a, b) => Buffer.compare(a.der, b.der))
    .map(({ block }) => block);
  const signedSet = new asn1js.Set({ value: signedAttrs }).toBER();
  const ec = signer.key.asymmetricKeyType === 'ec';
  const signature = sign('sha256', Buffer.from(signedSet), signer.key);
  const signerInfo = new asn1js.Sequence({
    value: [
      new asn1js.Integer({ value: 1 }),
      own.issuerAndSerial,
      algorithm(OID.sha256),
      implicit(0, signedAttrs),
      ec ? algorithm(OID.ecdsaWithSha256) : algorithm(OID.sha256WithRsa, true),
      new asn1js.OctetString({ valueHex: signature }),
    ],
  });
  const signedData = new asn1js.Sequence({
    value: [
      new asn1js.Integer({ value: 1 }),
      new asn1js.Set({ value: [algorithm(OID.sha256)] }),
      new asn1js.Sequence({ value: [oid(id_data)] }),
      implicit(
        0,
        chain.map(({ block }) => block),
      ),
      new asn1js.Set({ value: [signerInfo] }),
    ],
  });
  const contentInfo = new asn1js.Sequence({
    value: [oid(id_signedData), implicit(0, [signedData])],
  });
  return Buffer.from(contentInfo.toBER());
}
