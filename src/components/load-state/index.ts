export { LoadFailed, LoadStatus, SkeletonList, SkeletonValue } from './load-status';
export { screenLoadStatus, useScreenLoad } from './use-screen-load';
export type { ScreenLoad, ScreenLoadOptions, ScreenLoadStatus } from './use-screen-load';
