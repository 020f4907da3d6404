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

/** Paths that end in the code or id of what they address. */
export const AppUrl = {
  getFile: (code: string) => ApiPath.getFile + segment(code),
  attachmentsDocument: (code: string) => ApiPath.attachmentsDocument + segment(code),
  noteDocument: (code: string) => ApiPath.noteDocument + segment(code),
  documentHistory: (code: string) => ApiPath.documentHistory + segment(code),
  documentDetail: (code: string) => ApiPath.documentDetail + segment(code),
  deleteSignature: (id: string | number) => ApiPath.deleteSignature + segment(id),
  defaultSignature: (id: string | number) => ApiPath.defaultSignature + segment(id),
} as const;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How a call's arguments travel: a JSON body, query parameters, one path segment after the
 * prefix, or a multipart form.
 */
export type SentAs = 'jsonBody' | 'query' | 'pathSegment' | 'multipart';

export interface EndpointEntry {
  name: ApiPathName;
  method: HttpMethod;
  /** The path, or for a path-segment endpoint the prefix the segment follows. */
  path: string;
  sentAs: SentAs;
  response: 'json' | 'bytes';
  /** Whether "?v=1.0" follows the path. */
  hasVersion: boolean;
  /** Whether a failure passes without the error popup. */
  silentFailure: boolean;
}

function entry(
  name: ApiPathName,
  method: HttpMethod,
  sentAs: SentAs,
  hasVersion: boolean,
  extra: { response?: 'json' | 'bytes'; silentFailure?: boolean } = {},
): EndpointEntry {
  return {
    name,
    method,
    path: ApiPath[name],
    sentAs,
    response: extra.response ?? 'json',
    hasVersion,
    silentFailure: extra.silentFailure ?? false,
  };
}

/** Every call the client makes, in one place. */
export const endpointTable: readonly EndpointEntry[] = [
  entry('login', 'POST', 'jsonBody', true),
  entry('verifyLoginOtp', 'POST', 'jsonBody', true),
  entry('currentUserInfo', 'GET', 'query', false),
  entry('updateCurrentUserInfo', 'POST', 'jsonBody', false),
  entry('filterDocument', 'POST', 'jsonBody', true),
  entry('documentDetail', 'GET', 'pathSegment', false),
  entry('attachmentsDocument', 'GET', 'pathSegment', false),
  entry('noteDocument', 'GET', 'pathSegment', false),
  entry('createComment', 'POST', 'jsonBody', false),
  entry('documentHistory', 'GET', 'pathSegment', false),
  entry('packsQuota', 'GET', 'query', true),
  entry('contractStatistics', 'GET', 'query', true),
  entry('packagePeriod', 'GET', 'query', true),
  entry('contractDetail', 'POST', 'jsonBody', false),
  entry('signingAccess', 'POST', 'jsonBody', false),
  entry('sign', 'POST', 'jsonBody', false, { silentFailure: true }),
  entry('approval', 'POST', 'jsonBody', false),
  entry('reject', 'POST', 'jsonBody', false),
  entry('sendActionDocOtp', 'POST', 'jsonBody', false),
  entry('certificatesOfType3', 'GET', 'query', false),
  entry('certInfo', 'POST', 'jsonBody', false, { silentFailure: true }),
  entry('certAndSave', 'POST', 'jsonBody', false, { silentFailure: true }),
  entry('signatureTemplates', 'GET', 'query', false),
  entry('deleteSignature', 'DELETE', 'pathSegment', false),
  entry('defaultSignature', 'GET', 'pathSegment', false),
  entry('signatureTemplate', 'POST', 'multipart', true),
  entry('signatureTemplate', 'PUT', 'multipart', true),
  entry('getFile', 'GET', 'pathSegment', false, { response: 'bytes' }),
];
