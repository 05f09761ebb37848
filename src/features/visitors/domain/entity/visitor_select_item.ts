import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { textOrNull } from './visitor_json_rules';

/** An entry of a pick list: a host, a known visitor or a known visitor company. */
export class VisitorSelectItem {
  constructor(
    /** The server's identifier as text. */
    readonly value: string,
    /** The name shown. */
    readonly label: string,
    readonly companyName: string | null = null,
    readonly vehicleRegistration: string | null = null,
  ) {}

  static fromJson(json: JsonMap): VisitorSelectItem {
    return new VisitorSelectItem(
      textOrNull(json, 'value') ?? '',
      textOrNull(json, 'label') ?? '',
      textOrNull(json, 'companyName'),
      textOrNull(json, 'vehicleRegistration'),
    );
  }

  /** "value" and "label" always; the other two only when present. */
  toJson(): JsonMap {
    const json: JsonMap = { value: this.value, label: this.label };
    if (this.companyName !== null) json.companyName = this.companyName;
    if (this.vehicleRegistration !== null) json.vehicleRegistration = this.vehicleRegistration;
    return json;
  }
}
