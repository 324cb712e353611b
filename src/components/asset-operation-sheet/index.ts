export { showAssetOperationSheet } from './asset-operation-sheet';
export { PickerTile, showPickerSheet } from './picker-tile';
export type { PickerTileProps } from './picker-tile';
