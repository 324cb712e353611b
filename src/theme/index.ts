export { alpha, AppColors, AppTheme, blendWithWhite, withOpacity } from './app-theme';
export { AppTypography, css, fontStack } from './app-typography';
export type { TextStyle, TextStyleName } from './app-typography';
export { TagTone, tagToneText } from './tag-tone';
