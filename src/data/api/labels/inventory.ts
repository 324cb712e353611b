/** Code-to-label tables of stock-taking. Exact, case-sensitive matches. */

const INVENTORY_STATUS: Readonly<Record<string, string>> = {
  draft: '草稿',
  in_progress: '进行中',
  completed: '已完成',
};

const ROOM_STATUS: Readonly<Record<string, string>> = {
  not_started: '未开始',
  in_progress: '进行中',
  completed: '已完成',
};

const COUNT_RESULT: Readonly<Record<string, string>> = {
  match: '相符',
  status_mismatch: '状态不符',
  location_mismatch: '位置不符',
  loss: '盘亏',
  surplus: '盘盈',
};

// Own-property lookup, so codes such as "constructor" fall through to the code itself.
function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export const inventoryLabels = {
  inventoryStatus(code: string): string {
    if (code === '') return '-';
    return lookup(INVENTORY_STATUS, code) ?? code;
  },

  roomStatus(code: string): string {
    if (code === '') return '-';
    return lookup(ROOM_STATUS, code) ?? code;
  },

  /** Called with a non-empty code; an unknown code is shown as it is. */
  countResult(code: string): string {
    return lookup(COUNT_RESULT, code) ?? code;
  },
};
