/** The signed-in user's profile; replaced whole when it changes. */
export interface DemoUser {
  readonly username: string;
  /** Display name. */
  readonly nickname: string;
  readonly deptName: string;
  readonly roleName: string;
  /** File path or URL; resolve with `resolveFileUrl` before showing. */
  readonly avatar: string;
}

export interface CaptchaResult {
  readonly enabled: boolean;
  /** Base64 of the image bytes, possibly with a data-URI prefix. */
  readonly img: string;
  readonly uuid: string;
}

export const EMPTY_USER: DemoUser = {
  username: '',
  nickname: '',
  deptName: '-',
  roleName: '-',
  avatar: '',
};
