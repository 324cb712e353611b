/*
 * Pins how a message gets its read flag and its text when members are missing or loosely typed.
 */
import { decodeJson, type JsonObject } from '../json';
import { Mappers } from '.';

describe('Mappers.message', () => {
  // `isRead` accepts 1 as number or text as well as true, but `read` counts only as a JSON true.
  it.each([
    ['{"isRead": "1"}', true],
    ['{"isRead": 1}', true],
    ['{"isRead": true}', true],
    ['{"isRead": 0, "read": true}', true],
    ['{"isRead": "0"}', false],
    ['{"read": 1}', false],
    ['{}', false],
  ])('%s is read: %s', (text, read) => {
    expect(Mappers.message(decodeJson(text) as JsonObject).read).toBe(read);
  });

  it('falls back from content to summary to the type text', () => {
    // A type object's `description` goes before its `label`; a summary goes before both.
    expect(Mappers.message({ type: { label: '审批通知' } }).content).toBe('审批通知');
    expect(Mappers.message({ type: { description: '到期提醒', label: 'x' } }).content).toBe(
      '到期提醒',
    );
    expect(Mappers.message({ summary: '摘要', type: 'notice' }).content).toBe('摘要');
    expect(Mappers.message({})).toEqual({
      id: '',
      title: '消息',
      content: '',
      createTime: '-',
      read: false,
      path: '',
    });
  });
});
