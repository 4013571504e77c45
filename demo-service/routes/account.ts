import { fail, ok } from '../envelope';
import type { Family } from '../registry';

// Accounts: login by account and password, the WeChat login by union id with its phone binding,
// SMS codes, registration, the password reset and the password change.
//
// An account's login token is the same at every login, so what it bought or followed under one login
// is there at the next. SMS codes are never sent anywhere: in test mode a test asks for the code the
// service would have sent (ACCOUNT_SMS_PATH), and makes accounts of its own (ACCOUNT_CREATE_PATH) so
// that tests running side by side never share one.

export const postUnionIdPath = '/core/api/sso/postUnionId';
export const appLoginPath = '/core/api/sso/appLogin';
export const sendSmsPath = '/core/api/sms/captcha/sendSms';
export const registerUnionIdPath = '/core/api/sso/registerUnionId';
export const findIsSetPath = '/app/api/account/ucAccount/findIsSet';
export const registerPath = '/core/api/sso/register';
export const setPwdForgetPath = '/app/api/account/ucAccount/setPwdForget';
export const savePasswordPath = '/app/api/account/ucAccount/savePassword';

/** Test mode: {Telephone, BusinessType} → {code}, the last code sent for them. */
export const ACCOUNT_SMS_PATH = '/__test/account/sms';
/** Test mode: {Password, NickName?, UnionID?} → {UserName, Telephone, JwtToken} of a new account. */
export const ACCOUNT_CREATE_PATH = '/__test/account/create';

interface Account {
  id: number;
  userName: string;
  telephone: string;
  password: string;
  nickName: string;
  unionId: string;
}

/** The seeded account: "demo" (or its phone) with "listen123"; its WeChat union id needs no binding. */
export const demoAccount = {
  userName: 'demo',
  telephone: '13800000001',
  password: 'listen123',
  nickName: '晨读者',
  unionId: 'union-bound',
} as const;

/** A WeChat union id that no account has: the service asks for a phone first. */
export const unboundUnionId = 'union-new';
export const bindMessage = '请先绑定手机号';

type BusinessType = 'BIND' | 'REGISTER' | 'PASSWORD';
const businessTypes: readonly string[] = ['BIND', 'REGISTER', 'PASSWORD'];

const accounts: Account[] = [];
const codes = new Map<string, string>();
let nextId = 1;
let codeSeq = 0;

function seed(): void {
  accounts.length = 0;
  codes.clear();
  nextId = 1;
  codeSeq = 0;
  addAccount({ ...demoAccount });
}

function addAccount(a: Omit<Account, 'id'>): Account {
  const account = { ...a, id: nextId++ };
  accounts.push(account);
  return account;
}

const tokenOf = (a: Account): string => `jwt-acct-${a.id}`;
const byToken = (token: string): Account | undefined => accounts.find((a) => token !== '' && tokenOf(a) === token);
const byPhone = (phone: string): Account | undefined => accounts.find((a) => a.telephone === phone);
const byUnion = (union: string): Account | undefined => accounts.find((a) => union !== '' && a.unionId === union);

/** The nickname of the account a token logs in, for the listener's summary. */
export const accountNickName = (token: string): string | undefined => byToken(token)?.nickName;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isPhone = (v: string): boolean => /^1\d{10}$/.test(v);
const codeKey = (type: BusinessType, phone: string) => `${type}:${phone}`;

/** A code matches only the last one sent for the phone and the purpose; a used code is spent. */
function takeCode(type: BusinessType, phone: string, given: string): boolean {
  const key = codeKey(type, phone);
  const sent = codes.get(key);
  if (sent === undefined || sent !== given) return false;
  codes.delete(key);
  return true;
}

const notLoggedIn = () => fail(1022, '登录已过期，请重新登录');
const badCode = () => fail(500, '验证码错误或已过期');

/** Shared checks of a new password pair; null when they pass. */
function passwordProblem(password: string, confirm: string) {
  if (password === '') return fail(500, '密码不能为空');
  if (password !== confirm) return fail(500, '两次输入的密码不一致');
  return null;
}

export const accountFamily: Family = {
  name: 'account',
  routes: {
    [appLoginPath]: (body) => {
      const name = text(body.UserName);
      const password = text(body.Password);
      if (name === '' || password === '') return fail(500, '请输入账号和密码');
      const account = accounts.find((a) => a.userName === name || a.telephone === name);
      if (!account || account.password !== password) return fail(500, '账号或密码错误');
      return ok({ JwtToken: tokenOf(account) });
    },

    [postUnionIdPath]: (body) => {
      const union = text(body.SocialUnionID);
      if (union === '') return fail(500, '微信授权信息缺失');
      const account = byUnion(union);
      if (!account) return ok({ IsNeedVarifyPhone: '1', Msg: bindMessage, JwtToken: '' });
      return ok({ IsNeedVarifyPhone: '0', Msg: '', JwtToken: tokenOf(account) });
    },

    [sendSmsPath]: (body) => {
      const phone = text(body.Telephone);
      const type = text(body.BusinessType);
      if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
      if (!businessTypes.includes(type)) return fail(500, '业务类型不正确');
      if (type === 'REGISTER' && byPhone(phone)) return fail(500, '该手机号已注册');
      if (type === 'PASSWORD' && !byPhone(phone)) return fail(500, '该手机号未注册');
      codeSeq += 1;
      codes.set(codeKey(type as BusinessType, phone), String(100000 + ((codeSeq * 7919) % 900000)));
      return ok(true);
    },

    [registerUnionIdPath]: (body) => {
      const phone = text(body.Telephone);
      const union = text(body.SocialUnionID);
      if (union === '') return fail(500, '微信授权信息缺失');
      if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
      if (!takeCode('BIND', phone, text(body.Captcha))) return badCode();
      let account = byPhone(phone);
      if (account) account.unionId = union;
      else {
        account = addAccount({
          userName: phone,
          telephone: phone,
          // a bound account has no password until the listener resets one
          password: '',
          nickName: text(body.NickName) || `听友${phone.slice(-4)}`,
          unionId: union,
        });
      }
      return ok({ JwtToken: tokenOf(account) });
    },

    [findIsSetPath]: (_body, req) => {
      if (!req.token) return notLoggedIn();
      // a listener the service knows only by a token has no phone on record
      return ok({ Telephone: byToken(req.token)?.telephone ?? '' });
    },

    [registerPath]: (body) => {
      const phone = text(body.Telephone);
      if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
      const problem = passwordProblem(text(body.Password), text(body.ConfirmPassword));
      if (problem) return problem;
      if (byPhone(phone)) return fail(500, '该手机号已注册');
      if (!takeCode('REGISTER', phone, text(body.Captcha))) return badCode();
      addAccount({
        userName: phone,
        telephone: phone,
        password: text(body.Password),
        nickName: `听友${phone.slice(-4)}`,
        unionId: '',
      });
      return ok(true);
    },

    [setPwdForgetPath]: (body) => {
      const phone = text(body.Telephone);
      const account = byPhone(phone);
      if (!account) return fail(500, '该手机号未注册');
      const problem = passwordProblem(text(body.Password), text(body.ConfirmPassword));
      if (problem) return problem;
      if (!takeCode('PASSWORD', phone, text(body.SecurityCode))) return badCode();
      account.password = text(body.Password);
      return ok(true);
    },

    [savePasswordPath]: (body, req) => {
      const account = byToken(req.token);
      if (!account) return notLoggedIn();
      if (text(body.OldPassword) !== account.password) return fail(500, '原密码错误');
      const problem = passwordProblem(text(body.Password), text(body.ConfirmPassword));
      if (problem) return problem;
      account.password = text(body.Password);
      return ok(true);
    },
  },
  testRoutes: {
    [ACCOUNT_SMS_PATH]: (body) => {
      const code = codes.get(`${text(body.BusinessType)}:${text(body.Telephone)}`);
      return code === undefined ? fail(404, '没有发送过验证码') : ok({ code });
    },
    [ACCOUNT_CREATE_PATH]: (body) => {
      // 11 digits that no seeded or earlier account has
      let phone: string;
      do phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
      while (byPhone(phone));
      const account = addAccount({
        userName: phone,
        telephone: phone,
        password: text(body.Password) || 'secret-1',
        nickName: text(body.NickName) || `听友${phone.slice(-4)}`,
        unionId: text(body.UnionID),
      });
      return ok({ UserName: account.userName, Telephone: account.telephone, JwtToken: tokenOf(account) });
    },
  },
  reset: seed,
};

seed();
