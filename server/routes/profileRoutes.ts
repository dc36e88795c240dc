import * as v from 'valibot';
import { ProfileUpdateRequestSchema } from '../../src/settings/api/profileUpdateSchema';
import { isProfileGender, nicknameProblem } from '../../src/settings/api/profileRules';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';

/**
 * "/user/profile-update": nickname, gender, city and signature. The avatar
 * path the app sends back is ignored: a picture changes only by its upload,
 * so no one can point their avatar at a file they did not upload.
 */
export function profileRoutes({ state, api }: RouteContext): void {
  api.post('/user/profile-update', (req, reply) => {
    const account = req.session && state.accounts.get(req.session.userId);
    if (!account) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const read = v.safeParse(ProfileUpdateRequestSchema, req.body);
    if (!read.success) return fail('参数错误');
    const { userNickname, userSex, userCity, userSignature } = read.output;
    const problem = nicknameProblem(userNickname);
    if (problem !== null) return fail(problem);
    if (!isProfileGender(userSex)) return fail('性别参数错误');
    Object.assign(account, { nickname: userNickname, sex: userSex, city: userCity, signature: userSignature });
    return ok(null, '修改成功');
  });
}
