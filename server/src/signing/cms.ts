import { createHash, type KeyObject, sign } from 'node:crypto';
import {
  Attribute,
  CertificateChoices,
  CertificateSet,
  ContentInfo,
  DigestAlgorithmIdentifiers,
  EncapsulatedContentInfo,
  IssuerAndSerialNumber,
  id_data,
  id_signedData,
  SignedData,
  SignerIdentifier,
  SignerInfo,
  SignerInfos,
} from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { AlgorithmIdentifier, Certificate } from '@peculiar/asn1-x509';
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

const toBuffer = (value: ArrayBuffer) => Buffer.from(value);

// Decoding a certificate costs more than the signature; a holder signs with the same chain often.
const parsed = new Map<string, Certificate>();
const PARSED_KEPT = 64;

function certificateOf(der: Buffer): Certificate {
  const key = createHash('sha256').update(der).digest('hex');
  let certificate = parsed.get(key);
  if (!certificate) {
    if (parsed.size >= PARSED_KEPT) parsed.delete(parsed.keys().next().value as string);
    certificate = AsnConvert.parse(der, Certificate);
    parsed.set(key, certificate);
  }
  return certificate;
}

function attribute(attrType: string, value: asn1js.BaseBlock): Attribute {
  return new Attribute({ attrType, attrValues: [value.toBER()] });
}

// ESSCertIDv2 with the default hash (SHA-256): binds the signature to this very certificate.
function signingCertificateV2(certificate: Buffer): asn1js.Sequence {
  const hash = createHash('sha256').update(certificate).digest();
  const certId = new asn1js.Sequence({ value: [new asn1js.OctetString({ valueHex: hash })] });
  return new asn1js.Sequence({ value: [new asn1js.Sequence({ value: [certId] })] });
}

/**
 * A detached CMS SignedData over a SHA-256 digest, with the signed attributes a PAdES baseline
 * signature asks for (content type, message digest, signing certificate v2; no signing time, the
 * signature dictionary carries it) and the whole chain.
 */
export function cmsSignature(digest: Buffer, signer: CmsSigner): Buffer {
  const [own, ...rest] = signer.chain;
  const certificate = certificateOf(own);
  // DER orders a SET OF by the encodings, and the signature covers exactly that SET.
  const signedAttrs = [
    attribute(OID.contentType, new asn1js.ObjectIdentifier({ value: id_data })),
    attribute(OID.messageDigest, new asn1js.OctetString({ valueHex: digest })),
    attribute(OID.signingCertificateV2, signingCertificateV2(own)),
  ]
    .map((attr) => ({ attr, der: toBuffer(AsnConvert.serialize(attr)) }))
    .sort((a, b) => Buffer.compare(a.der, b.der));
  const signedSet = new asn1js.Set({
    value: signedAttrs.map(({ der }) => asn1js.fromBER(new Uint8Array(der)).result),
  }).toBER();
  const ec = signer.key.asymmetricKeyType === 'ec';
  const signature = sign('sha256', Buffer.from(signedSet), signer.key);
  const digestAlgorithm = new AlgorithmIdentifier({ algorithm: OID.sha256 });
  const signerInfo = new SignerInfo({
    version: 1,
    sid: new SignerIdentifier({
      issuerAndSerialNumber: new IssuerAndSerialNumber({
        issuer: certificate.tbsCertificate.issuer,
        serialNumber: certificate.tbsCertificate.serialNumber,
      }),
    }),
    digestAlgorithm,
    signedAttrs: signedAttrs.map(({ attr }) => attr),
    signatureAlgorithm: ec
      ? new AlgorithmIdentifier({ algorithm: OID.ecdsaWithSha256 })
      : new AlgorithmIdentifier({ algorithm: OID.sha256WithRsa, parameters: null }),
    signature: new OctetString(signature),
  });
  const signedData = new SignedData({
    version: 1,
    digestAlgorithms: new DigestAlgorithmIdentifiers([digestAlgorithm]),
    encapContentInfo: new EncapsulatedContentInfo({ eContentType: id_data }),
    certificates: new CertificateSet(
      [own, ...rest].map((der) => new CertificateChoices({ certificate: certificateOf(der) })),
    ),
    signerInfos: new SignerInfos([signerInfo]),
  });
  const contentInfo = new ContentInfo({
    contentType: id_signedData,
    content: AsnConvert.serialize(signedData),
  });
  return toBuffer(AsnConvert.serialize(contentInfo));
}
