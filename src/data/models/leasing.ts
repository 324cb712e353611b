/**
 * A rentable unit. Labels (`type`, `status`) are made on the client from the server's
 * codes. `currentContractId` is never read from the server: the repository derives it
 * from the contract cache whenever either list is reloaded.
 */
export interface House {
  readonly id: string;
  readonly houseNo: string;
  readonly houseName: string;
  readonly address: string;
  /** "办公", "商铺", ...; empty when the server sends no type. */
  readonly type: string;
  /** "空置", "在租", ...; "-" when the server sends no status. */
  readonly status: string;
  /** Building area, m². */
  readonly areaSqm: number;
  readonly usableAreaSqm: number;
  /** Reference monthly rent, yuan. */
  readonly monthlyRentRef: number;
  /** Yuan. */
  readonly originalValue: number;
  readonly propertyCertNo: string;
  readonly building: string;
  readonly floor: string;
  readonly roomNo: string;
  /** yyyy-MM-dd, or "-". */
  readonly purchaseDate: string;
  readonly remark: string;
  /** The house has contract history and cannot be deleted. */
  readonly leaseLocked: boolean;
  /** The first active or expired contract the server listed for this house. */
  readonly currentContractId?: string;
}

/** A lease contract between a lessee and a house. */
export interface Contract {
  readonly id: string;
  readonly contractNo: string;
  readonly houseId: string;
  readonly lesseeId: string;
  /** "草稿", "生效中", "已到期", "已退租", or the code itself. */
  readonly status: string;
  readonly startDate: string;
  readonly endDate: string;
  /** Rent per period, yuan. */
  readonly rentAmount: number;
  /** "月付", "季付", ... */
  readonly rentCycle: string;
  /** Day of the month rent falls due. */
  readonly paymentDay: number;
  /** Agreed deposit, yuan. */
  readonly depositAmount: number;
  readonly lesseeContactName: string;
  readonly lesseeContactPhone: string;
  /** An activation request is waiting for approval. */
  readonly pendingApply: boolean;
  /** Deposit received so far, yuan. */
  readonly depositReceived: number;
}

/** A lessee. */
export interface Tenant {
  readonly id: string;
  readonly lesseeName: string;
}

/** One slice of a dashboard distribution. */
export interface DashNameValue {
  readonly name: string;
  readonly value: number;
}

/** One month of the receivable/received trend. */
export interface DashTrendPoint {
  /** As the server sends it ("2024-03"). */
  readonly month: string;
  readonly receivable: number;
  readonly received: number;
}

/** The leasing dashboard's figures. Rates are whole percents. */
export interface PropertyKpi {
  readonly houseTotal: number;
  readonly houseRented: number;
  readonly houseVacant: number;
  readonly occupancyRate: number;
  readonly collectionRate: number;
  /** Yuan. */
  readonly overdueAmount: number;
  readonly monthReceivable: number;
  readonly monthReceived: number;
  readonly unpaidBillCount: number;
  readonly expiringContractCount: number;
  readonly openMaintenanceCount: number;
  readonly houseStatusPie: readonly DashNameValue[];
  readonly feeTypeUnpaidPie: readonly DashNameValue[];
  readonly monthlyTrend: readonly DashTrendPoint[];
}

export const EMPTY_PROPERTY_KPI: PropertyKpi = {
  houseTotal: 0,
  houseRented: 0,
  houseVacant: 0,
  occupancyRate: 0,
  collectionRate: 0,
  overdueAmount: 0,
  monthReceivable: 0,
  monthReceived: 0,
  unpaidBillCount: 0,
  expiringContractCount: 0,
  openMaintenanceCount: 0,
  houseStatusPie: [],
  feeTypeUnpaidPie: [],
  monthlyTrend: [],
};

/**
 * One leasing alert. For a contract-expiry alert `refId`/`refNo` are the contract's id
 * and number; for a fee-overdue alert the bill's. The kind is given by the list holding it.
 */
export interface RentalAlertItem {
  readonly refId: string;
  readonly refNo: string;
  readonly houseName: string;
  readonly lesseeName: string;
  readonly dueDate: string;
  readonly feeTypeCode?: string;
  readonly amount?: number;
  readonly remainAmount?: number;
  readonly contractId?: string;
}
