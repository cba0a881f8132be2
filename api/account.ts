/** Accounts: login, registration, password reset, deletion, profile, codes, campus directory. */

import { Type } from 'typebox';
import { Envelope, NoFields, SetEnvelope, Unread, operation } from './core.ts';
import { Id, Nullable, PageKey, Text, Typed } from './fields.ts';

/** A password as typed; its length rule and message belong to the handler. */
const Password = () => Type.String({ maxLength: 256 });
/** An SMS code as typed; null while the field is untouched. */
const SmsCode = () => Nullable(Typed(20));
/**
 * A pick from a list: the id, or the empty text of an untouched picker. Text comes first: the
 * schema checker coerces while it tries the kinds, and "" must not be read as 0.
 */
const Picked = () => Nullable(Type.Union([Type.String({ maxLength: 20 }), Id()]));

/** A change whose caller reads only that it succeeded. */
const Done = Envelope(Unread());

export const login = operation({
  path: 'user/login.action',
  wire: 'json',
  request: Type.Object({ telephone: Nullable(Text(20)), password: Nullable(Type.String({ maxLength: 256 })) }),
  answer: Envelope(Type.Object({ token: Type.String(), isPick: Type.Union([Type.Number(), Type.String()]) })),
  invalid: '账号或密码错误',
});

export const register = operation({
  path: 'user/register.action',
  wire: 'json',
  request: Type.Object({ telephone: Typed(20), password: Password(), schoolId: Picked(), phoneCode: SmsCode() }),
  answer: Done,
  invalid: '注册信息有误',
});

export const updatePassword = operation({
  path: 'user/updatePassword.action',
  wire: 'json',
  request: Type.Object({ phone: Typed(20), password: Password(), phoneCode: SmsCode() }),
  answer: Done,
  invalid: '修改信息有误',
});

export const unsubscribe = operation({
  path: 'user/deleteUser.action',
  wire: 'json',
  request: NoFields,
  answer: Done,
});

export const UserProfile = Type.Object({
  userDetailId: Type.Number(),
  username: Type.String(),
  /** The picture's address, empty for none. */
  headPortrait: Type.String(),
  /** 0 male, 1 female. */
  sex: Type.Number(),
  name: Type.String(),
  userFaculty: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  userFacultyName: Type.String(),
  userGrade: Type.String(),
  userAddress: Type.String(),
  userBirthday: Type.String(),
  telephone: Type.Optional(Type.String()),
  schoolId: Type.Optional(Type.Number()),
  schoolName: Type.Optional(Type.String()),
});

export const getUser = operation({
  path: 'user/findUserList.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(UserProfile),
});

/**
 * Three kinds of record arrive: the editor's whole form, `{headPortrait}` after a new avatar, and
 * `{userDetailId, username}` after a rename. Lengths here only bound the work; the handler's
 * rules give the messages the screens show.
 */
export const editUser = operation({
  path: 'userDetail/updateUserByPhone.action',
  wire: 'json',
  request: Type.Partial(
    Type.Object({
      name: Nullable(Type.String({ maxLength: 200 })),
      userFaculty: Picked(),
      userSchool: Nullable(Type.String({ maxLength: 200 })),
      sex: Nullable(Typed(2)),
      userSex: Nullable(Type.String({ maxLength: 10 })),
      userGrade: Nullable(Type.String({ maxLength: 20 })),
      userAddress: Nullable(Type.String({ maxLength: 200 })),
      userBirthday: Nullable(Type.String({ maxLength: 20 })),
      headPortrait: Type.String({ maxLength: 200 }),
      userDetailId: Typed(20),
      username: Nullable(Type.String({ maxLength: 200 })),
    }),
  ),
  answer: Envelope(Unread(), { message: Type.String() }),
  invalid: '修改失败',
});

export const Faculty = Type.Object({ facultyName: Type.String(), facultyId: Type.Number(), schoolId: Type.Number() });

export const selectFaculty = operation({
  path: 'userDetail/selectFacultyByPhone.action',
  wire: 'form',
  request: NoFields,
  answer: Envelope(Type.Array(Faculty)),
});

export const School = Type.Object({ schoolName: Type.String(), schoolId: Type.Number(), cityId: Type.Number() });
export const City = Type.Object({ cityNameShi: Type.String(), schoolList: Type.Array(School) });
export const Province = Type.Object({ cityNameSheng: Type.String(), list: Type.Array(City) });

export const getScholl = operation({
  path: 'city/listAllCity.action',
  wire: 'form',
  request: NoFields,
  answer: Envelope(Type.Array(Province)),
});

export const getBanbenCode = operation({
  path: 'version/selectVersion.action',
  wire: 'form',
  request: NoFields,
  answer: Envelope(Type.Unknown()),
});

/** Order counters by state name, and whether the user is a merchant (1) or not (0). */
export const getorderNumber = operation({
  path: 'orderMaster/selectAngleMark.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(
    // The user centre reads the delivery count and the merchant flag; the other counters may be missing.
    Type.Object({ 待送货: Type.Optional(Type.Number()), 配送中: Type.Number(), 待评价: Type.Optional(Type.Number()), 是否是商家: Type.Number() }),
  ),
});

// Direct requests of the registration screen and the avatar upload: the screen reads the HTTP
// status, so their refusals carry a 4xx.

/** A new picture code (SVG) for the page key `code`; `t` only defeats caches. */
export const pictureCode = operation({
  path: 'admin/photoCode.action',
  wire: 'query',
  request: Type.Object({ code: PageKey(), t: Type.Optional(Typed(20)) }),
  answer: Type.String(),
  invalid: '缺少验证码标识',
  invalidStatus: 400,
});

export const verifyCode = operation({
  path: 'admin/imageCode.action',
  wire: 'form',
  request: Type.Object({ type1: Type.Optional(Typed(20)), code: Type.Optional(Typed(64)) }),
  answer: SetEnvelope(Unread()),
  invalid: '图形验证码错误',
  invalidStatus: 400,
});

/** `type` 0 registration, 1 password reset; `code` the page key of the passed picture check. */
export const sendSmsVerifyCode = operation({
  path: 'admin/phoneCode.action',
  wire: 'form',
  request: Type.Object({ phone: Type.Optional(Typed(20)), type: Type.Optional(Typed(2)), code: Type.Optional(Typed(64)) }),
  answer: SetEnvelope(Unread()),
  invalid: '请求参数有误',
  invalidStatus: 400,
});

/** The avatar: one file in the multipart field `file`; the answer is its stored name. */
export const uploadAvatar = operation({
  path: 'userDetail/importPhoto.action',
  wire: 'multipart',
  request: NoFields,
  answer: Envelope(Type.String()),
  invalid: '上传格式错误',
  invalidStatus: 400,
});
