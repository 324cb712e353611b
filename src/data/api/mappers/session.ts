/*
 * Builds the user's profile from an untyped answer, with '-' for missing names and an empty string
 * for a missing avatar.
 */
import type { DemoUser } from '../../models';
import { isJsonObject } from '../json';
import { coerceMappers } from './coerce';

const { str, firstOf } = coerceMappers;

function roleNameOf(roles: unknown): string {
  // Only the first role is shown. Its entry may be an object or a plain value; no roles gives '-'.
  if (!Array.isArray(roles) || roles.length === 0) return '-';
  const first: unknown = roles[0];
  if (isJsonObject(first)) return str(firstOf(first, 'name', 'roleName', 'code'), '-');
  return str(first, '-');
}

/** The signed-in user's profile from "auth/user/info". */
function user(json: unknown): DemoUser {
  const o = coerceMappers.asObject(json);
  return {
    username: str(o.username, '-'),
    nickname: str(firstOf(o, 'nickname', 'fullName', 'username'), '-'),
    deptName: str(o.deptName, '-'),
    roleName: roleNameOf(o.roles),
    avatar: str(o.avatar),
  };
}

export const sessionMappers = { user };
