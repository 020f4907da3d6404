import 'reflect-metadata';
import { createPrivateKey, type KeyObject, webcrypto } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as x509 from '@peculiar/x509';
import type { Database } from '../db/database';

// Node's WebCrypto is the one the library's (browser) types describe.
type LibraryKey = x509.X509CertificateCreateWithKeyParams['signingKey'];
type LibraryKeys = x509.X509CertificateCreateSelfSignedParams['keys'];
// Typed through a plain shape: the provider's overloads resolve differently with and without the
// DOM types, and a type taken from them has broken the build.
(x509.cryptoProvider as unknown as { set(value: unknown): unknown }).set(webcrypto);

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;
const YEAR_MS = 365 * 24 * 3600 * 1000;

// Its common name is the issuer the certificate cards show.
export const CA_NAME = 'Sarvel CA';
const CA_SUBJECT: x509.JsonNameParams = [
  { C: [{ printableString: 'VN' }] },
  { O: [{ utf8String: 'Sarvel (thử nghiệm)' }] },
  { CN: [{ utf8String: CA_NAME }] },
];
// The holder's tax code goes in the user id attribute, as Vietnamese providers write it.
const UID = '0.9.2342.19200300.100.1.1';

export interface CertificateAuthority {
  certificate: x509.X509Certificate;
  /** The root in PEM, as served to readers. */
  pem: string;
  der: Buffer;
  signingKey: webcrypto.CryptoKey;
}

const exportable = true;

async function makeRoot(now: number) {
  const keys = (await webcrypto.subtle.generateKey(KEY_ALGORITHM, exportable, [
    'sign',
    'verify',
  ])) as webcrypto.CryptoKeyPair;
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: randomSerial(),
    name: new x509.Name(CA_SUBJECT),
    notBefore: new Date(now - 365 * 24 * 3600 * 1000),
    notAfter: new Date(now + 20 * YEAR_MS),
    signingAlgorithm: SIGNING_ALGORITHM,
    keys: keys as unknown as LibraryKeys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey as unknown as LibraryKey),
    ],
  });
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey));
  return { certificate, pkcs8 };
}

function randomSerial(): string {
  const bytes = webcrypto.getRandomValues(new Uint8Array(16));
  bytes[0] &= 0x7f; // positive
  return Buffer.from(bytes).toString('hex');
}

async function importSigningKey(pkcs8: Buffer): Promise<webcrypto.CryptoKey> {
  return webcrypto.subtle.importKey('pkcs8', pkcs8, KEY_ALGORITHM, false, ['sign']);
}

async function authorityOf(certificate: x509.X509Certificate, pkcs8: Buffer): Promise<CertificateAuthority> {
  return {
    certificate,
    pem: certificate.toString('pem'),
    der: Buffer.from(certificate.rawData),
    signingKey: await importSigningKey(pkcs8),
  };
}

const KEY_FILE = 'ca.key';
const CERTIFICATE_FILE = 'ca.pem';

/**
 * The root kept in the data folder: made on the first start, read afterwards. The key file is
 * written 0600 and only ever read here.
 */
async function fileAuthority(folder: string, now: number): Promise<CertificateAuthority> {
  const keyPath = join(folder, KEY_FILE);
  const certificatePath = join(folder, CERTIFICATE_FILE);
  try {
    const pkcs8 = createPrivateKey(readFileSync(keyPath, 'utf8')).export({ type: 'pkcs8', format: 'der' });
    return await authorityOf(new x509.X509Certificate(readFileSync(certificatePath, 'utf8')), pkcs8);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { certificate, pkcs8 } = await makeRoot(now);
  const keyPem = createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }).export({
    type: 'pkcs8',
    format: 'pem',
  });
  // The certificate goes last: a start cut short in between leaves no certificate without its key.
  writeFileSync(keyPath, keyPem, { mode: 0o600 });
  writeFileSync(certificatePath, certificate.toString('pem'), { mode: 0o644 });
  return authorityOf(certificate, pkcs8);
}

let processAuthority: Promise<CertificateAuthority> | undefined;
const fileAuthorities = new Map<string, Promise<CertificateAuthority>>();

/**
 * The local CA of this database: kept beside the database file, or, for a database in memory, one
 * for this process only.
 */
export function certificateAuthority(db: Database, now = Date.now()): Promise<CertificateAuthority> {
  if (db.memory || db.name === '') {
    processAuthority ??= makeRoot(now).then(({ certificate, pkcs8 }) => authorityOf(certificate, pkcs8));
    return processAuthority;
  }
  const folder = join(dirname(db.name), 'ca');
  let authority = fileAuthorities.get(folder);
  if (!authority) {
    authority = fileAuthority(folder, now);
    fileAuthorities.set(folder, authority);
    authority.catch(() => fileAuthorities.delete(folder));
  }
  return authority;
}

export interface Holder {
  /** Hexadecimal, as the provider shows it. */
  serial: string;
  fullName: string;
  company?: string;
  taxCode?: string;
  validFrom: number;
  validTo: number;
}

export interface IssuedCertificate {
  der: Buffer;
  /** PKCS#8 DER of the holder's key; the caller seals it before storing. */
  privateKey: Buffer;
}

export function holderName(holder: Holder): x509.JsonNameParams {
  return [
    { C: [{ printableString: 'VN' }] },
    ...(holder.company ? [{ O: [{ utf8String: holder.company }] }] : []),
    ...(holder.taxCode ? [{ [UID]: [{ utf8String: `MST:${holder.taxCode}` }] }] : []),
    { CN: [{ utf8String: holder.fullName }] },
  ];
}

/** A signing certificate for one holder, with a key of its own. */
export async function issueCertificate(ca: CertificateAuthority, holder: Holder): Promise<IssuedCertificate> {
  // The serial shown on the card is the certificate's own, so it must be one.
  if (!/^[0-9a-f]{2,40}$/i.test(holder.serial))
    throw new Error(`serial "${holder.serial}" is not hexadecimal`);
  const keys = (await webcrypto.subtle.generateKey(KEY_ALGORITHM, exportable, [
    'sign',
    'verify',
  ])) as webcrypto.CryptoKeyPair;
  const publicKey = keys.publicKey as unknown as LibraryKey;
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: holder.serial,
    subject: new x509.Name(holderName(holder)),
    issuer: ca.certificate.subjectName,
    notBefore: new Date(holder.validFrom),
    notAfter: new Date(holder.validTo),
    signingAlgorithm: SIGNING_ALGORITHM,
    publicKey,
    signingKey: ca.signingKey as unknown as LibraryKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.nonRepudiation,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(ca.certificate),
    ],
  });
  return {
    der: Buffer.from(certificate.rawData),
    privateKey: Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)),
  };
}

export function privateKeyOf(pkcs8: Buffer): KeyObject {
  return createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' });
}
