// Plain data, without React, so the native shell can read it as well as the page frame.

/** The bottom bar's tabs, in bar order. Each is a root page: nothing lies behind it. */
export const BOTTOM_TABS = [
  { route: '/workbench', label: '固定资产' },
  { route: '/property', label: '物业资产' },
  { route: '/inventory', label: '盘点' },
  { route: '/todo', label: '待办' },
] as const;

export type TabRoute = (typeof BOTTOM_TABS)[number]['route'];
