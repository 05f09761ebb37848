import { asJsonMap, decodeJson, type JsonMap } from '../../../../core/domain/utils/json_reader';
import { Base64FormatError, base64ToBytes } from '../utils/base64_text';
import { strictInt, strictText, strictTextOrNull } from './visitor_json_rules';

/** One site's organisation, as the kiosk is set to it. */
export class VisitorOrganization {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The logo image as Base64. */
    readonly companyLogo: string | null,
    readonly visitorAppWelcomeMessage: string | null,
    readonly postCode: string | null,
  ) {}

  /** Every field is read strictly: a value of the wrong type fails the read. */
  static fromJson(json: JsonMap): VisitorOrganization {
    return new VisitorOrganization(
      strictInt(json, 'id', 0),
      strictText(json, 'name', ''),
      strictTextOrNull(json, 'companyLogo'),
      strictTextOrNull(json, 'visitorAppWelcomeMessage'),
      strictTextOrNull(json, 'postCode'),
    );
  }

  static fromJsonString(text: string): VisitorOrganization {
    return VisitorOrganization.fromJson(asJsonMap(decodeJson(text), 'The organisation'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      companyLogo: this.companyLogo,
      visitorAppWelcomeMessage: this.visitorAppWelcomeMessage,
      postCode: this.postCode,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The decoded logo; null when there is none or it is not valid Base64. */
  get logoBytes(): Uint8Array | null {
    if (!this.companyLogo) return null;
    try {
      return base64ToBytes(this.companyLogo);
    } catch (error) {
      if (error instanceof Base64FormatError) return null;
      throw error;
    }
  }
}
