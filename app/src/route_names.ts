/** Route names; each screen is opened only by name through the navigator. */
export const RouteName = {
  splash: '/',
  login: '/login',
  home: '/home',
  documentsManagement: '/documentsManagement',
  documentDetailManagement: '/documentDetailManagement',
  notification: '/notification',
  personalInfo: '/personalInfo',
  personalSignature: '/personalSignature',
  viewPdf: '/viewPdf',
  signatureView: '/signatureView',
  passwordSecurity: '/passwordSecurity',
} as const;

export type RouteNameValue = (typeof RouteName)[keyof typeof RouteName];
