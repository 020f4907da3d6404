import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Signatures are judged by poppler over NSS, never by our own code.

export interface ReportedSignature {
  field: string;
  commonName: string;
  distinguishedName: string;
  valid: boolean;
  validation: string;
  certificate: string;
  subFilter: string;
}

function parse(report: string): ReportedSignature[] {
  const value = (block: string, label: string) =>
    new RegExp(`- ${label}: (.*)`).exec(block)?.[1]?.trim() ?? '';
  return report
    .split(/^Signature #\d+:$/m)
    .slice(1)
    .map((block) => ({
      field: value(block, 'Signature Field Name'),
      commonName: value(block, 'Signer Certificate Common Name'),
      distinguishedName: value(block, 'Signer full Distinguished Name'),
      validation: value(block, 'Signature Validation'),
      valid: value(block, 'Signature Validation') === 'Signature is Valid.',
      certificate: value(block, 'Certificate Validation'),
      subFilter: value(block, 'Signature Type'),
    }));
}

/** `pdfsig` over the file, with the given NSS database (one that trusts our CA) or the default. */
export function pdfsig(pdf: Uint8Array, nssDir?: string): ReportedSignature[] {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sig-'));
  try {
    const path = join(dir, 'signed.pdf');
    writeFileSync(path, pdf);
    // pdfsig exits non-zero when a signature fails; the report still says which.
    const run = spawnSync('pdfsig', [...(nssDir ? ['-nssdir', `sql:${nssDir}`] : []), path], {
      encoding: 'utf8',
    });
    return parse(run.stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh NSS database that trusts the given root; removed by the returned function. */
export function trustingNssDir(caPem: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nss-'));
  writeFileSync(join(dir, 'ca.pem'), caPem);
  execFileSync('certutil', ['-N', '--empty-password', '-d', `sql:${dir}`]);
  // Trusted to issue e-mail (document) signers; poppler checks signers for that use.
  execFileSync('certutil', [
    '-A',
    '-n',
    'velmora',
    '-t',
    'C,C,C',
    '-i',
    join(dir, 'ca.pem'),
    '-d',
    `sql:${dir}`,
  ]);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The byte ranges of every signature, in file order. */
export function byteRanges(pdf: Uint8Array): number[][] {
  const text = Buffer.from(pdf).toString('latin1');
  return [...text.matchAll(/\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/g)].map((m) =>
    m.slice(1, 5).map(Number),
  );
}

/** Fields of a DER certificate as OpenSSL (under node:crypto) reads them, not as our code does. */
export function certificateFields(der: Uint8Array) {
  const certificate = new X509Certificate(der);
  return {
    serial: certificate.serialNumber,
    subject: certificate.subject,
    issuer: certificate.issuer,
    notBefore: new Date(certificate.validFrom),
    notAfter: new Date(certificate.validTo),
  };
}
