import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GroupPin } from '../../src/groups/api/groupPinSchema';
import type { ApiRequest, RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { fieldText, fileBytes, pictureExtension } from './multipartParts.js';
import { bodyOf, text } from './requestFields.js';

const pinsByState = new WeakMap<StandInState, Map<string, GroupPin[]>>();

/** The pins of every group, by group id; tests add to it. */
export function groupPinsOf(state: StandInState): Map<string, GroupPin[]> {
  let pins = pinsByState.get(state);
  if (!pins) {
    pins = new Map();
    pinsByState.set(state, pins);
  }
  return pins;
}

const pinTitle = '管理员置顶了1条消息';
const lastPtIds = new WeakMap<StandInState, number>();

function nextPtId(state: StandInState): number {
  const next = (lastPtIds.get(state) ?? 0) + 1;
  lastPtIds.set(state, next);
  return next;
}

const textFields = ['groupId', 'imMsgUId', 'imMsgTimestamp', 'remark', 'type', 'content'] as const;

/** A pin request's text fields and, for a multipart form, its picture; null when a field is not text. */
async function pinRequestOf(req: ApiRequest): Promise<{ fields: Record<string, string>; picture: Buffer | null } | null> {
  const body = bodyOf(req);
  const fields: Record<string, string> = {};
  if (!req.raw.isMultipart()) {
    if (textFields.some((key) => body[key] !== undefined && typeof body[key] !== 'string')) return null;
    for (const key of textFields) fields[key] = text(body[key]);
    return { fields, picture: null };
  }
  for (const key of textFields) fields[key] = fieldText(body, key);
  return { fields, picture: await fileBytes(body, 'imageFile') };
}

/**
 * "/group/pin-top-msg/list": a group's pinned messages, for its members only;
 * "/group/pin-top-msg/create" and "/group/pin-top-msg/delete": the owner and
 * administrators pin a message the IM service holds in the group, or remove a
 * pin, and the members hear of it by command.
 */
export function groupPinRoutes({ state, api, uploadsDir }: RouteContext): void {
  // A pin keeps a copy of its message's line: a recall takes it out.
  state.im?.onRecalled((uid) => {
    for (const pins of groupPinsOf(state).values()) for (const pin of pins) if (pin.ptImMsgUId === uid) pin.ptContent = '';
  });
  api.post('/group/pin-top-msg/list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const groupId = text(bodyOf(req).groupId);
    if (groupId === '') return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(req.session.userId)) return fail('您已不在该群组中');
    return ok(groupPinsOf(state).get(groupId) ?? []);
  });

  api.post('/group/pin-top-msg/create', async (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const request = await pinRequestOf(req);
    if (request === null) return fail('参数错误');
    const { fields: body, picture } = request;
    const groupId = body.groupId ?? '';
    const uid = body.imMsgUId ?? '';
    const type = body.type || 'TEXT';
    if (groupId === '' || uid === '' || (type !== 'TEXT' && type !== 'IMAGE')) return fail('参数错误');
    // The picture's kind is told by its bytes, never by the name or type the client gives.
    const extension = type === 'IMAGE' && picture !== null ? pictureExtension(picture) : null;
    if (type === 'IMAGE' && extension === null) return fail('图片置顶需上传图片');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    const me = req.session.userId;
    if (!group.memberIds.includes(me)) return fail('您已不在该群组中');
    if (!state.isGroupMaster(group, me)) return fail('仅群主或管理员可置顶消息');
    // What a pin shows is the message the IM service holds under that UId, never what the request says it was.
    const message = state.im?.pinnableGroupMessage(groupId, uid) ?? null;
    if (message === null) return fail('消息不存在');
    if (Array.from(message.content).length > 500) return fail('置顶内容过长');
    const pins = groupPinsOf(state).get(groupId) ?? [];
    if (pins.some((p) => p.ptImMsgUId === uid)) return fail('该消息已置顶');
    const ptId = nextPtId(state);
    let imageUrl = '';
    if (picture !== null && extension !== null) {
      mkdirSync(join(uploadsDir, 'pins'), { recursive: true });
      imageUrl = `/uploads/pins/${groupId}-${ptId}.${extension}`;
      writeFileSync(join(uploadsDir, 'pins', `${groupId}-${ptId}.${extension}`), picture);
    }
    const pin: GroupPin = {
      ptId,
      ptImMsgUId: uid,
      ptImMsgTimestamp: String(message.sentTime),
      ptContent: message.content,
      ptType: imageUrl !== '' ? 'IMAGE' : 'TEXT',
      ptImageUrl: imageUrl,
      ptRemark: body.remark ?? '',
      ptOrder: 0,
    };
    groupPinsOf(state).set(groupId, [pin, ...pins]);
    state.im?.sendCommand(group.memberIds, 'GroupPinTopMsg', {
      group_id: group.id,
      group_name: group.name,
      group_type: group.groupType === 1 ? '1' : '0',
      pin_top_id: String(pin.ptId),
      title: pinTitle,
    });
    return ok(pin);
  });

  api.post('/group/pin-top-msg/delete', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const body = bodyOf(req);
    const groupId = text(body.groupId);
    const ptId = text(body.ptId);
    if (groupId === '' || !/^\d{1,15}$/.test(ptId)) return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    const me = req.session.userId;
    if (!group.memberIds.includes(me)) return fail('您已不在该群组中');
    if (!state.isGroupMaster(group, me)) return fail('仅群主或管理员可取消置顶');
    const pins = groupPinsOf(state).get(groupId) ?? [];
    const left = pins.filter((p) => String(p.ptId) !== ptId);
    if (left.length === pins.length) return fail('置顶消息不存在');
    groupPinsOf(state).set(groupId, left);
    state.im?.sendCommand(group.memberIds, 'GroupPinTopMsgDelete', {
      group_id: group.id,
      group_type: group.groupType === 1 ? '1' : '0',
      pin_top_id: ptId,
    });
    return ok();
  });
}
