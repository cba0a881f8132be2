/** Accounts: login, registration, password reset, deletion, profile, codes, campus directory. */

import { Type } from 'typebox';
import { Envelope, operation } from './core.ts';
import { Nullable, Text } from './fields.ts';

export const login = operation({
  path: 'user/login.action',
  wire: 'json',
  request: Type.Object({ telephone: Nullable(Text(20)), password: Nullable(Type.String({ maxLength: 256 })) }),
  answer: Envelope(Type.Object({ token: Type.String(), isPick: Type.Union([Type.Number(), Type.String()]) })),
  invalid: '账号或密码错误',
});
