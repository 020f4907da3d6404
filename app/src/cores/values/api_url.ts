/** Paths of the REST service, relative to "{apiBaseAddress}api/". */
export const ApiPath = {
  login: 'Authen/login',
  verifyLoginOtp: 'Authen/verify-login-otp',
  currentUserInfo: 'user/get_current_user_info',
  updateCurrentUserInfo: 'user/update_current_user_info',
  filterDocument: 'documentManager/filter-document',
  documentDetail: 'DocumentDetail/',
  attachmentsDocument: 'contract/files/',
  noteDocument: 'commentbox/get-list-comment/',
  createComment: 'commentbox/create-comment',
  documentHistory: 'Contract/get-all-history/',
  packsQuota: 'Package/packs_quota',
  contractStatistics: 'DocumentManager/contract-statistics',
  packagePeriod: 'Package/period',
  contractDetail: 'signing/contract-detail',
  signingAccess: 'signing/access',
  sign: 'signing/sign',
  approval: 'signing/approval',
  reject: 'signing/reject',
  sendActionDocOtp: 'otp/send-action-doc-otp',
  certificatesOfType3: 'certificate/get-by-type/3',
  certInfo: 'SigningProvider/get-cert-info',
  certAndSave: 'SigningProvider/get-cert-and-save',
  signatureTemplates: 'signature-template/get-all',
  deleteSignature: 'signature-template/',
  defaultSignature: 'signature-template/updatedef/',
  signatureTemplate: 'signature-template',
  getFile: 'file-manager/',
} as const;

export type ApiPathName = keyof typeof ApiPath;

/** One value as one path segment: "/", "?" and "#" in it must not change the address. */
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How a call's arguments travel: a JSON body, query parameters, one path segment after the
 * prefix, or a multipart form.
 */
export type SentAs = 'jsonBody' | 'query' | 'pathSegment' | 'multipart';

/** Decoded JSON, 2xx only; or the bytes of a download, every status below 500. */
export type AnswerKind = 'json' | 'bytes';

export interface EndpointEntry<S extends SentAs = SentAs> {
  readonly method: HttpMethod;
  /** The path, or for a path-segment endpoint the prefix the segment follows. */
  readonly path: string;
  readonly sentAs: S;
  readonly answer: AnswerKind;
  /** Whether "?v=1.0" follows the path. */
  readonly hasVersion: boolean;
  /** Whether a failure yields nothing, without the error popup. */
  readonly silentFailure: boolean;
}

export function endpoint<S extends SentAs>(
  method: HttpMethod,
  path: string,
  sentAs: S,
  hasVersion: boolean,
  extra: { answer?: AnswerKind; silentFailure?: boolean } = {},
): EndpointEntry<S> {
  return {
    method,
    path,
    sentAs,
    answer: extra.answer ?? 'json',
    hasVersion,
    silentFailure: extra.silentFailure ?? false,
  };
}

/** Every call the client makes, in one place; repositories call by these entries. */
export const Endpoint = {
  login: endpoint('POST', ApiPath.login, 'jsonBody', true),
  verifyLoginOtp: endpoint('POST', ApiPath.verifyLoginOtp, 'jsonBody', true),
  currentUserInfo: endpoint('GET', ApiPath.currentUserInfo, 'query', false),
  updateCurrentUserInfo: endpoint('POST', ApiPath.updateCurrentUserInfo, 'jsonBody', false),
  filterDocument: endpoint('POST', ApiPath.filterDocument, 'jsonBody', true),
  documentDetail: endpoint('GET', ApiPath.documentDetail, 'pathSegment', false),
  attachmentsDocument: endpoint('GET', ApiPath.attachmentsDocument, 'pathSegment', false),
  noteDocument: endpoint('GET', ApiPath.noteDocument, 'pathSegment', false),
  createComment: endpoint('POST', ApiPath.createComment, 'jsonBody', false),
  documentHistory: endpoint('GET', ApiPath.documentHistory, 'pathSegment', false),
  packsQuota: endpoint('GET', ApiPath.packsQuota, 'query', true),
  contractStatistics: endpoint('GET', ApiPath.contractStatistics, 'query', true),
  packagePeriod: endpoint('GET', ApiPath.packagePeriod, 'query', true),
  contractDetail: endpoint('POST', ApiPath.contractDetail, 'jsonBody', false),
  signingAccess: endpoint('POST', ApiPath.signingAccess, 'jsonBody', false),
  sign: endpoint('POST', ApiPath.sign, 'jsonBody', false, { silentFailure: true }),
  approval: endpoint('POST', ApiPath.approval, 'jsonBody', false),
  reject: endpoint('POST', ApiPath.reject, 'jsonBody', false),
  sendActionDocOtp: endpoint('POST', ApiPath.sendActionDocOtp, 'jsonBody', false),
  certificatesOfType3: endpoint('GET', ApiPath.certificatesOfType3, 'query', false),
  certInfo: endpoint('POST', ApiPath.certInfo, 'jsonBody', false, { silentFailure: true }),
  certAndSave: endpoint('POST', ApiPath.certAndSave, 'jsonBody', false, { silentFailure: true }),
  signatureTemplates: endpoint('GET', ApiPath.signatureTemplates, 'query', false),
  deleteSignature: endpoint('DELETE', ApiPath.deleteSignature, 'pathSegment', false),
  defaultSignature: endpoint('GET', ApiPath.defaultSignature, 'pathSegment', false),
  createSignatureTemplate: endpoint('POST', ApiPath.signatureTemplate, 'multipart', true),
  updateSignatureTemplate: endpoint('PUT', ApiPath.signatureTemplate, 'multipart', true),
  getFile: endpoint('GET', ApiPath.getFile, 'pathSegment', false, { answer: 'bytes' }),
} as const;

export type EndpointName = keyof typeof Endpoint;

export const endpointTable: readonly EndpointEntry[] = Object.values(Endpoint);

/** The path a call goes to: a path-segment endpoint takes its value as one encoded segment. */
export function endpointPath(entry: EndpointEntry, segmentValue?: string | number): string {
  if (entry.sentAs !== 'pathSegment') {
    if (segmentValue !== undefined) throw new TypeError(`${entry.path} takes no path segment`);
    return entry.path;
  }
  if (segmentValue === undefined) throw new TypeError(`${entry.path} needs a path segment`);
  return entry.path + segment(segmentValue);
}

/** Paths that end in the code or id of what they address. */
export const AppUrl = {
  getFile: (code: string) => endpointPath(Endpoint.getFile, code),
  attachmentsDocument: (code: string) => endpointPath(Endpoint.attachmentsDocument, code),
  noteDocument: (code: string) => endpointPath(Endpoint.noteDocument, code),
  documentHistory: (code: string) => endpointPath(Endpoint.documentHistory, code),
  documentDetail: (code: string) => endpointPath(Endpoint.documentDetail, code),
  deleteSignature: (id: string | number) => endpointPath(Endpoint.deleteSignature, id),
  defaultSignature: (id: string | number) => endpointPath(Endpoint.defaultSignature, id),
} as const;
