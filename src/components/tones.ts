import { AppColors } from '../theme/app-theme';
import { TagTone } from '../theme/tag-tone';

/** Background and text colour of each tag tone; each text reads at 4.5:1 or more on its fill. */
export const toneColors: Readonly<
  Record<TagTone, { readonly background: string; readonly text: string }>
> = {
  primary: { background: '#E8EEF6', text: '#1E3A5F' },
  success: { background: '#D8EEE4', text: '#1B6B4A' },
  danger: { background: '#FEE2E2', text: '#B91C1C' },
  // Orange for what waits on someone, grey for the unknown, blue-grey for plain facts,
  // bronze for what needs watching.
  pending: { background: '#FFEDD5', text: '#9A3412' },
  muted: { background: '#E6E4DF', text: '#5A6472' },
  info: { background: '#E4ECF4', text: '#2A4A6B' },
  warning: { background: '#F7EFE4', text: '#866642' },
};

const toneLists: readonly (readonly [TagTone, readonly string[]])[] = [
  [TagTone.primary, ['进行中', '在用', '生效中', '处理中', '部分收', '在租']],
  [TagTone.success, ['已完成', '已通过', '已收', '已退清', '空置', '已结清']],
  [TagTone.pending, ['待审批', '待处理', '未开始', '草稿', '未收', '待收款']],
  [TagTone.danger, ['已驳回', '逾期', '报废', '盘亏', '已作废']],
  [TagTone.warning, ['已到期', '借用', '维修', '闲置', '即到期']],
];

/** Tone of a status label; unknown and missing labels are muted. */
export function statusTone(label: string | undefined): TagTone {
  const text = label ?? '';
  for (const [tone, labels] of toneLists) if (labels.includes(text)) return tone;
  return TagTone.muted;
}

const accentLists: readonly (readonly [string, readonly string[]])[] = [
  [AppColors.primary, ['在租', '进行中', '在用', '处理中', '生效中']],
  [AppColors.success, ['空置', '已完成', '已通过', '已结清', '已收']],
  [AppColors.danger, ['逾期', '已驳回', '盘亏']],
  [AppColors.accent, ['维修', '待审批', '待处理', '草稿', '待收款', '即到期']],
];

/** Colour of the accent bar of a list card for a status label. */
export function accentForStatus(label: string | undefined): string {
  const text = label ?? '';
  for (const [colour, labels] of accentLists) if (labels.includes(text)) return colour;
  return AppColors.hairline;
}

/** Tone of a fee type on the bill detail. */
export function feeTone(feeType: string | undefined): TagTone {
  switch (feeType) {
    case '租金':
      return TagTone.primary;
    case '押金':
    case '水费':
    case '电费':
      return TagTone.info;
    case '燃气':
      return TagTone.warning;
    case '维修费':
      return TagTone.danger;
    default:
      return TagTone.muted;
  }
}
