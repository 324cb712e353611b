/**
 * The platform services the entry lets screens use. Screens import them from here, not
 * from `platform/`, so the adapters stay swappable and the lint rule can see the edge.
 */
export { debugLog } from './platform/debug-log';
export { confirmByVibration } from './platform/haptics';
export { pickImage } from './platform/image-picker';
export type { PickedImage } from './platform/image-picker';
