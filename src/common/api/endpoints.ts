/**
 * The one table of the matchmaking service's endpoints. Paths are spelled exactly as the service
 * knows them, capitals and trailing slashes included. Screens name endpoints only through this table.
 *
 * `query` (GET) and `fields` (POST) give the order in which the values go out; a POST whose body is
 * a whole profile record has no fixed field list and keeps the record's own order.
 */
export type GetEndpoint = {
  readonly method: 'GET';
  readonly path: string;
  readonly query: readonly string[];
  /** Takes part in the cookie exchange that ties SMS codes to registration. */
  readonly cookies?: true;
  /** Sent with the form content type although it is a GET. */
  readonly formHeader?: true;
};

export type PostEndpoint = {
  readonly method: 'POST';
  readonly path: string;
  /** The form key whose value is the JSON text; null for the empty-bodied token request. */
  readonly formKey: string | null;
  readonly fields?: readonly string[];
  readonly cookies?: true;
};

export type UploadEndpoint = {
  readonly method: 'UPLOAD';
  /** Multipart form parts, in order. */
  readonly parts: readonly ['file', 'token'];
};

export type Endpoint = GetEndpoint | PostEndpoint | UploadEndpoint;

const get = (path: string, query: readonly string[] = [], extra: Partial<GetEndpoint> = {}): GetEndpoint => ({
  method: 'GET',
  path,
  query,
  ...extra,
});

const post = (
  path: string,
  formKey: string | null,
  fields?: readonly string[],
  extra: Partial<PostEndpoint> = {},
): PostEndpoint => ({
  method: 'POST',
  path,
  formKey,
  ...(fields ? { fields } : {}),
  ...extra,
});

const COOKIES = { cookies: true } as const;

export const endpoints = {
  getVerifyMessage: get('/user/getVerifyCode'),
  getMessage: get('/user/sendsmsproAddverify/', ['mobile_phone', 'verify_code', 'token', 'app_type'], {
    cookies: true,
    formHeader: true,
  }),
  getIsRegister: get('/user/isRegister/', ['mobile_phone']),
  getRegister: post('/user/register/', 'register', ['mobile_phone', 'verify_code', 'password', 'token'], COOKIES),
  getLogin: post(
    '/user/login/',
    'login',
    ['mobile_phone', 'password', 'equipment_number', 'phone_manufacturer'],
    COOKIES,
  ),
  getBase: post('/user/perfectInformation/', 'information', undefined, COOKIES),
  getForget: post('/user/forgetPassword/', 'info', ['mobile_phone', 'verify_code', 'password', 'token'], COOKIES),
  getEquipment: get('/user/getEquipment/', ['equipment_number']),
  getSignOut: get('/user/signOut/', ['user_long_id']),
  getPerson: get('/user/getUserBaseInfo/', ['user_long_id']),
  getUpdatePerson: post('/user/UpdatePersonalInfo/', 'information'),
  getQiniuToken: post('/Upload/getToken/', null),
  getQiniu: { method: 'UPLOAD', parts: ['file', 'token'] } as UploadEndpoint,
  getInfo: get('/user/getInformation/', ['user_long_id']),
  getUpdateInfo: post('/user/updateInformation/', 'info'),
  getMate: get('/user/getMateStandard/', ['user_long_id']),
  getAddMate: post('/user/mateStandard/', 'mate_info'),
  getUpdateMate: post('/user/editorMateStandard/', 'mate_info'),
  getInterest: get('/user/getUserHobby/', ['user_long_id']),
  getAddInterest: post('/user/userHobby/', 'hobby'),
  getUpdateInterest: post('/user/editorUserHobby/', 'hobby'),
  getIndex: get('/user/index/', ['user_long_id', 'page']),
  getChoiceInfo: get('/user/getChoiceInfo/', ['choice_user_long_id', 'user_long_id']),
  getUserBaseinfoByAccid: get('/user/getUserBaseinfoByAccid/', ['accid', 'user_long_id']),
  getAddLove: post('/user/beckoning/', 'info', ['other_user_id', 'user_long_id']),
  getCancelLove: post('/user/cancelBeckoning/', 'info', ['other_user_id', 'user_long_id']),
  getLoveList: get('/user/beckoningList/', ['user_long_id', 'page']),
  getOtherLoveList: get('/user/palpitationMeList/', ['user_long_id', 'page']),
  getLoveIds: get('/user/beckoningIds/', ['user_long_id']),
  getClassify: get('/user/getClassifyUser/', ['user_long_id', 'page', 'classify']),
  getEnrollActive: post('/user/enrollActive/', 'info', ['real_name', 'age', 'user_long_id', 'mobilephone', 'sex']),
  getAddFeedback: post('/User/feedback/', 'feedback', ['user_long_id', 'nick_name', 'header_pic', 'content']),
  getAddBlack: post('/user/delSpecializeFriend/', 'info', ['friend_accid', 'user_accid']),
  getCancelBlack: post('/user/recollectFriendship/', 'info', ['friend_accid', 'user_accid']),
  getAddReport: post('/User/report/', 'info', ['accid', 'reporter_long_id', 'report_type', 'content']),
  getAuditUserList: get('/Admin/getAuditUserList/', ['header_verify', 'page']),
  getRejectOrAdopt: post('/Admin/rejectOrAdopt/', 'audit', ['header_verify', 'user_long_id']),
  // Notifications while the app is closed: the service's Web Push key, this session's push
  // address, and the partner a tapped notification of a conversation names.
  getPushKey: get('/push/vapidKey/'),
  getPushRegister: post('/push/register/', 'push'),
  getPushPartner: get('/push/partner/', ['partner']),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
export type GetEndpointName = {
  [K in EndpointName]: (typeof endpoints)[K] extends GetEndpoint ? K : never;
}[EndpointName];
export type PostEndpointName = {
  [K in EndpointName]: (typeof endpoints)[K] extends PostEndpoint ? K : never;
}[EndpointName];

export type EndpointUrls = { readonly [K in EndpointName]: string };

/** The registry: every endpoint's absolute URL under the given service base and upload endpoint. */
export function endpointRegistry(serviceUrl: string, uploadUrl: string): EndpointUrls {
  const base = serviceUrl.replace(/\/+$/, '');
  const urls = {} as Record<EndpointName, string>;
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const e: Endpoint = endpoints[name];
    urls[name] = e.method === 'UPLOAD' ? uploadUrl : base + e.path;
  }
  return urls;
}
