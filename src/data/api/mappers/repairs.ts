/*
 * Maps a JSON repair order to a Repair, turning status, cost bearer and bill-link codes into
 * labels. Missing fields get defaults, except the assignee, which is left out.
 */
import type { JsonObject } from '../json';
import { repairLabels } from '../labels/repairs';
import type { Repair } from '../../models';
import { coerceMappers as C } from './coerce';

const COST_BEARER: Readonly<Record<string, string>> = {
  landlord: '房东',
  tenant: '承租方',
  lessee: '承租方',
};

/** "房东" / "承租方" of a bearer code; any other text is kept as sent. */
function costBearerLabel(code: string): string {
  // Looks at own keys only, so inherited names such as "toString" pass through as text.
  return Object.hasOwn(COST_BEARER, code) ? COST_BEARER[code]! : code;
}

function repair(json: JsonObject): Repair {
  // The mapped type lifts readonly so that assigneeName can be set after the literal is built.
  const out: { -readonly [K in keyof Repair]: Repair[K] } = {
    id: C.idOf(json),
    orderNo: C.str(json.orderNo, '-'),
    houseId: C.str(json.houseId),
    contractId: C.str(json.contractId),
    title: C.str(json.title, '-'),
    content: C.str(json.content),
    reporterName: C.str(json.reporterName, '-'),
    reporterPhone: C.str(json.reporterPhone, '-'),
    reportTime: C.dateTime(json.reportTime),
    status: repairLabels.repairStatus(C.str(json.statusCode)),
    costAmount: C.numOf(json.costAmount),
    costBearer: costBearerLabel(C.str(json.costBearerCode)),
    feeBillLink: repairLabels.feeBillLink(C.str(json.feeBillLinkStatus)),
  };
  // Null and absent both leave the key unset; an empty string still sets it.
  if (json.assigneeName !== undefined && json.assigneeName !== null) {
    out.assigneeName = C.str(json.assigneeName);
  }
  return out;
}

export const repairMappers = { repair };
