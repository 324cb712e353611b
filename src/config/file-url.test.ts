/*
 * Checks how stored file paths become absolute URLs against a fixed base, so the configured server
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { resolveFileUrl } from './file-url';

const BASE = 'https://srv.example/dev-api/';

describe('resolveFileUrl', () => {
  // A path is cut at "/file/", so '/dev-api/file/2024/a.png' does not get the prefix twice. The
  // cdn URL also contains "/file/" but is returned before that step.
  it.each([
    ['  ', ''],
    ['http://cdn.example/file/a.png', 'http://cdn.example/file/a.png'],
    [' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['profile/avatar/a.png', 'https://srv.example/dev-api/profile/avatar/a.png'],
    ['/profile/a.png', 'https://srv.example/dev-api/profile/a.png'],
    ['/dev-api/file/2024/a.png', 'https://srv.example/dev-api/file/2024/a.png'],
    ['oss/x/file/y.png', 'https://srv.example/dev-api/file/y.png'],
    ['HTTP://X/a.png', 'https://srv.example/dev-api/HTTP://X/a.png'],
  ])('%j → %j', (path, expected) => {
    expect(resolveFileUrl(path, BASE)).toBe(expected);
  });

  it('drops every trailing slash of the base', () => {
    expect(resolveFileUrl('a.png', 'http://h/dev-api//')).toBe('http://h/dev-api/a.png');
  });
});
