/*
 * Turns one JSON message into a DemoMessage. The mapper fills every field with a text, so screens
 * need no null checks, and leaves the type text and the read flag to two helpers.
 */
import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject } from '../json';
import type { DemoMessage } from '../../models';
import { firstPresent } from './assets';
import { coerceMappers as C } from './coerce';

/** The message's type as text: a plain value, or an object's description/label/value. */
function typeText(type: unknown): string {
  if (isJsonObject(type)) return C.str(firstPresent(type, 'description', 'label', 'value'));
  return C.str(type);
}

/**
 * Read means isRead is true, a number equal to 1 or the string '1', or read is true; the string
 * "true" stays unread.
 */
function isReadFlag(json: JsonObject): boolean {
  const isRead = json.isRead;
  return (
    isRead === true ||
    (isJsonNumber(isRead) && jsonNumberValue(isRead) === 1) ||
    isRead === '1' ||
    json.read === true
  );
}

function message(json: JsonObject): DemoMessage {
  return {
    id: C.idOf(json),
    title: C.str(json.title, '消息'),
    content: C.str(firstPresent(json, 'content', 'summary'), typeText(json.type)),
    createTime: C.dateTime(json.createTime),
    read: isReadFlag(json),
    path: C.str(json.path),
  };
}

export const messageMappers = { message };
