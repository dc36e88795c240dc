/*
 * Takes new pictures for groups and user accounts and saves them under the uploads folder. Each
 * route settles who is asking before it awaits the file, derives the extension from the bytes, and
 * hands both to one shared writer. The path that writer returns goes onto the group or account in
 * `state` and back in the reply.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { isGroupMaster, isGroupMember, notMasterText, notMemberText } from '../groupRecords.js';
import { fieldText, fileBytes, pictureExtension } from './multipartParts.js';
import { body } from './requestFields.js';

/**
 * Picture uploads of a group's masters and of users for themselves, read as
 * multipart forms. Stored under names the server makes; the group's members
 * learn of a new group picture by command.
 */
export function uploadRoutes({ state, api, uploadsDir }: RouteContext): void {
  // Returns a path relative to the server root: base 20001 at clock 1700000000000 with ext png
  // gives `uploads/groups/20001-1700000000000.png`. The time gives a later upload a new path. The
  // writes are synchronous and throw on failure, so the caller's `avatar` keeps its old value
  // then.
  const store = (folder: string, base: string, bytes: Buffer, ext: string): string => {
    mkdirSync(join(uploadsDir, folder), { recursive: true });
    const name = `${base}-${Date.now()}.${ext}`;
    writeFileSync(join(uploadsDir, folder, name), bytes);
    return `uploads/${folder}/${name}`;
  };

  api.post('/group/avatar-update', async (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const me = req.session.userId;
    const fields = body(req.body);
    const groupId = fieldText(fields, 'groupId');
    if (!/^\d+$/.test(groupId)) return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!isGroupMember(group, me)) return fail(notMemberText);
    if (!isGroupMaster(group, me)) return fail(notMasterText);
    const bytes = await fileBytes(fields, 'file');
    const ext = bytes === null ? null : pictureExtension(bytes);
    if (bytes === null || ext === null) return fail('请上传图片');
    group.avatar = store('groups', group.id, bytes, ext);
    // Sent after the assignment, so members get the new path; without `state.im` the picture is
    // still saved.
    state.im?.sendCommand(group.memberIds, 'GroupAvatarUpdate', { group_id: group.id, group_avatar: group.avatar });
    return ok({ groupAvatar: group.avatar }, '群头像已更新');
  });

  api.post('/user/profile-update-avatar', async (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const account = state.accounts.get(req.session.userId);
    if (!account) return fail('用户不存在');
    const bytes = await fileBytes(body(req.body), 'userAvatar');
    const ext = bytes === null ? null : pictureExtension(bytes);
    if (bytes === null || ext === null) return fail('请上传图片');
    account.avatar = store('avatars', account.id, bytes, ext);
    return ok({ userAvatar: account.avatar }, '头像已更新');
  });
}
