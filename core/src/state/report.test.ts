import { AxiosError, AxiosHeaders } from 'axios';
import { FirebaseError } from 'firebase/app';

import { reportFailure } from './report';
import { ApiException } from '../api/api_exception';

// What must never be written: an identity token, a device token, an e-mail, a body.
const idToken =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEyMyJ9.eyJ1c2VyX2lkIjoidTEiLCJlbWFpbCI6InBhcmVudEBkZW1vLnNjaG9vbCJ9.c2lnbmF0dXJlMTIz';
const deviceToken = 'fGh3Jk9LmN0:APA91bHqL2x7Zr4Tt8Yy1Uu6Ii3Oo5Pp0Aa9Ss2Dd4Ff7Gg1Hh8Jj3Kk6Ll0Zz5Xx2Cc9Vv4Bb7Nn1Mm';
const email = 'parent@demo.school';
const childName = 'Zara Ahmed';
const body = `{"students":[{"id":"stu-1","name":"${childName}"}],"email":"${email}"}`;
const secrets = [idToken, deviceToken, email, childName, 'Bearer', 'stu-1'];

function parseFailure(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error;
  }
}

function axiosFailure(): AxiosError {
  const headers = new AxiosHeaders({ Authorization: `Bearer ${idToken}` });
  const config = { headers, data: JSON.stringify({ token: deviceToken }), url: '/auth/fcm-token' };
  return new AxiosError(
    'Request failed with status code 500',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status: 500,
      statusText: 'Internal Server Error',
      headers: {},
      config,
      data: body,
    },
  );
}

function firebaseFailure(): FirebaseError {
  return new FirebaseError('auth/invalid-credential', `Firebase: no account for ${email} (auth/invalid-credential).`, {
    email,
    _tokenResponse: { idToken, refreshToken: deviceToken },
  });
}

const cases: { name: string; error: () => unknown; written: object }[] = [
  {
    name: 'an ApiException: the backend wrote its message and code, so only the status and a code that is a code',
    error: () => new ApiException(500, `No parent ${email}: ${body}`, 'server_error'),
    written: { name: 'ApiException', status: 500, code: 'server_error' },
  },
  {
    name: 'an ApiException whose code is the token',
    error: () => new ApiException(401, 'Unauthorized', deviceToken),
    written: { name: 'ApiException', status: 401 },
  },
  {
    name: 'an axios error, which holds the request with its bearer and the response with its body',
    error: axiosFailure,
    written: {
      name: 'AxiosError',
      code: 'ERR_BAD_RESPONSE',
      status: 500,
      message: 'Request failed with status code 500',
    },
  },
  {
    name: 'a Firebase error, with the e-mail in its message and the tokens in its custom data',
    error: firebaseFailure,
    written: {
      name: 'FirebaseError',
      code: 'auth/invalid-credential',
      message: 'Firebase: no account for <e-mail> (auth/invalid-credential).',
    },
  },
  {
    name: 'an error that names the device token',
    error: () => new Error(`Registration of ${deviceToken} failed`),
    written: { name: 'Error', message: 'Registration of <hidden> failed' },
  },
  {
    name: 'an error that names the identity token',
    error: () => new Error(`token ${idToken} expired`),
    written: { name: 'Error', message: 'token <hidden> expired' },
  },
  {
    name: 'an error that carries the body',
    error: () => new Error(`Unexpected answer: ${body}`),
    written: { name: 'Error', message: 'Unexpected answer: …' },
  },
  {
    name: 'a parse failure, which quotes the body',
    error: () => parseFailure(`${body} trailing`),
    written: { name: 'SyntaxError' },
  },
  {
    name: 'an error whose cause holds the token',
    error: () => new Error('The session could not be exchanged', { cause: new Error(idToken) }),
    written: { name: 'Error', message: 'The session could not be exchanged' },
  },
  {
    name: 'a thrown token',
    error: () => deviceToken,
    written: { name: 'string' },
  },
  {
    name: 'an object whose name and message are the token and the body',
    error: () => ({ name: idToken, message: body, status: 'not a number', code: { token: deviceToken } }),
    written: { name: 'Object' },
  },
  {
    name: 'an error whose getters throw',
    error: () =>
      Object.defineProperty(new TypeError('broken'), 'code', {
        get() {
          throw new Error(deviceToken);
        },
      }),
    written: { name: 'TypeError', message: 'broken' },
  },
  {
    name: 'nothing at all',
    error: () => undefined,
    written: { name: 'undefined' },
  },
];

describe('reportFailure', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test.each(cases)('$name: the reason and what is safe, nothing else', ({ error, written }) => {
    reportFailure('The device token could not be registered', error());

    expect(warn.mock.calls).toEqual([['The device token could not be registered', written]]);
    const line = JSON.stringify(warn.mock.calls);
    for (const secret of secrets) expect(line).not.toContain(secret);
  });

  test('a long message is cut short', () => {
    reportFailure('reason', new Error('word '.repeat(100)));
    const [[, facts]] = warn.mock.calls as [[string, { message: string }]];
    expect(facts.message).toHaveLength(201);
    expect(facts.message.endsWith('…')).toBe(true);
  });

  test('a release build writes nothing', () => {
    const developing = __DEV__;
    Object.assign(globalThis, { __DEV__: false });
    try {
      reportFailure('Firebase did not start', firebaseFailure());
    } finally {
      Object.assign(globalThis, { __DEV__: developing });
    }
    expect(warn).not.toHaveBeenCalled();
  });
});
