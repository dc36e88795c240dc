import type { GroupActionType } from './GroupActionType';

/** The confirmation before a member leaves by an administrator's hand. */
export function confirmRemoveMemberTexts(
  action: GroupActionType,
  name: string,
): { readonly message: string; readonly title: string } {
  if (action === 'deleteUser')
    return { title: '永久删除成员', message: `您确定要永久删除 ${name} 吗? \n永久删除后的成员不可再次添加回群组` };
  return { title: '移除成员', message: `您确定要移除 ${name} 吗?` };
}
