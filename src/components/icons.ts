/**
 * The glyphs the app uses, one import each so only these ship. Names end in `Glyph`;
 * draw them with `<Icon glyph={SearchGlyph} size={20} />`.
 */
export { default as ApartmentFilledGlyph } from '@material-symbols/svg-400/rounded/apartment-fill.svg?react';
export { default as ApartmentGlyph } from '@material-symbols/svg-400/outlined/apartment.svg?react';
export { default as ArrowBackGlyph } from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
export { default as AssignmentFilledGlyph } from '@material-symbols/svg-400/rounded/assignment-fill.svg?react';
export { default as AssignmentGlyph } from '@material-symbols/svg-400/outlined/assignment.svg?react';
export { default as BadgeGlyph } from '@material-symbols/svg-400/outlined/badge.svg?react';
export { default as CheckGlyph } from '@material-symbols/svg-400/rounded/check.svg?react';
export { default as ChevronRightGlyph } from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
export { default as DashboardFilledGlyph } from '@material-symbols/svg-400/rounded/dashboard-fill.svg?react';
export { default as DashboardGlyph } from '@material-symbols/svg-400/outlined/dashboard.svg?react';
export { default as DomainGlyph } from '@material-symbols/svg-400/outlined/domain.svg?react';
export { default as FilterGlyph } from '@material-symbols/svg-400/outlined/filter_alt.svg?react';
export { default as InboxGlyph } from '@material-symbols/svg-400/outlined/inbox.svg?react';
export { default as InfoGlyph } from '@material-symbols/svg-400/outlined/info.svg?react';
export { default as LockGlyph } from '@material-symbols/svg-400/outlined/lock.svg?react';
export { default as LockResetGlyph } from '@material-symbols/svg-400/outlined/lock_reset.svg?react';
export { default as LogoutGlyph } from '@material-symbols/svg-400/rounded/logout.svg?react';
export { default as NotificationsGlyph } from '@material-symbols/svg-400/outlined/notifications.svg?react';
export { default as PersonFilledGlyph } from '@material-symbols/svg-400/rounded/person-fill.svg?react';
export { default as PersonGlyph } from '@material-symbols/svg-400/outlined/person.svg?react';
export { default as PhotoCameraGlyph } from '@material-symbols/svg-400/rounded/photo_camera-fill.svg?react';
export { default as QrCodeScannerFilledGlyph } from '@material-symbols/svg-400/outlined/qr_code_scanner-fill.svg?react';
export { default as QrCodeScannerGlyph } from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?react';
export { default as ScanGlyph } from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?react';
export { default as SearchGlyph } from '@material-symbols/svg-400/outlined/search.svg?react';
export { default as ShieldGlyph } from '@material-symbols/svg-400/outlined/shield.svg?react';
export { default as TuneGlyph } from '@material-symbols/svg-400/outlined/tune.svg?react';
export { default as VerifiedUserGlyph } from '@material-symbols/svg-400/outlined/verified_user.svg?react';
export { default as VisibilityGlyph } from '@material-symbols/svg-400/outlined/visibility.svg?react';
export { default as VisibilityOffGlyph } from '@material-symbols/svg-400/outlined/visibility_off.svg?react';
export { default as CallGlyph } from '@material-symbols/svg-400/outlined/call.svg?react';
export { default as DescriptionGlyph } from '@material-symbols/svg-400/outlined/description.svg?react';
export { default as ScheduleGlyph } from '@material-symbols/svg-400/outlined/schedule.svg?react';
export { default as WalletGlyph } from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?react';
