/** Why the camera could not be used, and what the user can do about it. */
export interface CameraFailure {
  readonly title: string;
  readonly detail: string;
  /** Whether asking again may help (a retry button is offered). */
  readonly retry: boolean;
}

/** The name of the error raised where the page may not ask for a camera (no https). */
export const INSECURE_CONTEXT = 'InsecureContextError';

const OTHER_INPUTS = '扫码枪和手动录入不受影响。';

/**
 * The message for an error of `getUserMedia`, of the native scanner or of the detector's
 * load. `inApp` tells whether the phone app's settings or the browser's are meant.
 */
export function cameraFailure(error: unknown, inApp: boolean): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return {
        title: '未获得相机权限',
        detail: inApp
          ? `请在手机的“设置 › 应用 › 澄朔资产 › 权限”中允许使用相机，再点“重试”。${OTHER_INPUTS}`
          : `请点地址栏左侧的网站设置（或浏览器设置中的“网站权限”），允许本站使用相机，再点“重试”。${OTHER_INPUTS}`,
        retry: true,
      };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { title: '未找到可用的相机', detail: OTHER_INPUTS, retry: true };
    case 'NotReadableError':
    case 'AbortError':
      return {
        title: '相机正被占用',
        detail: `请关闭正在使用相机的其他应用，再点“重试”。${OTHER_INPUTS}`,
        retry: true,
      };
    case INSECURE_CONTEXT:
      return {
        title: '当前连接不能使用相机',
        detail: `浏览器只在 https 连接下开放相机，请用 https 地址打开本应用。${OTHER_INPUTS}`,
        retry: false,
      };
    default:
      return {
        title: '扫码无法启动',
        detail: `${error instanceof Error ? error.message : String(error)}。${OTHER_INPUTS}`,
        retry: true,
      };
  }
}
