/**
 * The shared code→label dictionaries, in the order the server lists them. Business
 * modules store these codes on their records; a few codes here (车位, 仪器仪表, POS 刷卡…)
 * are known only to the dictionary, so the client has to use it rather than its own table.
 */
export const DICTIONARIES: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  asset_status: [
    ['in_use', '在用'],
    ['idle', '闲置'],
    ['borrowed', '借用'],
    ['received', '领用'],
    ['maintenance', '维保'],
    ['scrapped', '报废'],
    ['loss', '盘亏'],
    ['inventory_loss_pending', '盘亏待确认'],
  ],
  asset_category: [
    ['electronic', '电子设备'],
    ['furniture', '办公家具'],
    ['vehicle', '车辆'],
    ['instrument', '仪器仪表'],
    ['other', '其他'],
  ],
  rental_house_type: [
    ['office', '办公'],
    ['shop', '商铺'],
    ['warehouse', '仓库'],
    ['apartment', '公寓'],
    ['parking', '车位'],
    ['other', '其他'],
  ],
  rental_house_status: [
    ['vacant', '空置'],
    ['rented', '在租'],
    ['draft_occupied', '草稿占用'],
    ['repairing', '维修中'],
  ],
  rental_rent_cycle: [
    ['month', '月付'],
    ['quarter', '季付'],
    ['half_year', '半年付'],
    ['year', '年付'],
  ],
  rental_fee_type: [
    ['rent', '租金'],
    ['deposit', '押金'],
    ['water', '水费'],
    ['electric', '电费'],
    ['gas', '燃气'],
    ['hvac', '空调'],
    ['property', '物业费'],
    ['parking', '停车费'],
    ['maintenance', '维修费'],
    ['other', '其他'],
  ],
  rental_pay_type: [
    ['rent', '租金'],
    ['utility_in', '代收水电'],
    ['maintenance', '维修费'],
    ['deposit_in', '收押金'],
    ['deposit_out', '退押金'],
    ['utility_out', '代缴费支出'],
    ['fee_refund', '费用退费'],
    ['deposit_deduct', '押金抵扣'],
    ['deposit_deduct_rev', '押金抵扣冲正'],
    ['other', '其他'],
  ],
  rental_pay_method: [
    ['transfer', '银行转账'],
    ['cash', '现金'],
    ['wechat', '微信'],
    ['alipay', '支付宝'],
    ['pos', 'POS 刷卡'],
    ['other', '其他'],
  ],
};

export interface DictItem {
  readonly value: string;
  readonly label: string;
}

/**
 * How each dictionary is answered. The organisation's server is not consistent here,
 * and the client must cope with every one of these shapes.
 */
export function dictAnswer(
  code: string,
  items: readonly DictItem[],
): { raw: boolean; body: unknown } {
  const pairs = items.map((i) => ({ value: i.value, label: i.label }));
  const dictStyle = items.map((i, sort) => ({
    dictValue: i.value,
    dictLabel: i.label,
    dictSort: sort,
  }));
  switch (code) {
    case 'asset_category':
      return { raw: false, body: { list: dictStyle } };
    case 'rental_house_type':
      return { raw: false, body: dictStyle };
    case 'rental_house_status':
      return {
        raw: false,
        body: { rows: items.map((i) => ({ code: i.value, name: i.label })), total: items.length },
      };
    case 'rental_rent_cycle':
      return {
        raw: false,
        body: { records: items.map((i) => ({ dict_value: i.value, dict_label: i.label })) },
      };
    case 'rental_pay_type':
      return { raw: false, body: { data: pairs } };
    case 'rental_pay_method':
      // No envelope at all: a bare array body.
      return { raw: true, body: pairs };
    default:
      return { raw: false, body: pairs };
  }
}
