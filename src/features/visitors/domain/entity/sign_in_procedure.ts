import { isJsonMap, type JsonMap } from '../../../../core/domain/utils/json_reader';
import { strictInt, strictText } from './visitor_json_rules';

/** The procedure a visitor or a contractor answers to sign in. */
export class SignInProcedure {
  constructor(
    readonly id: number,
    readonly organizationId: number,
    readonly name: string,
    readonly verifyCheckType: string,
  ) {}

  static fromJson(json: JsonMap): SignInProcedure {
    return new SignInProcedure(
      strictInt(json, 'id', 0),
      strictInt(json, 'organizationId', 0),
      strictText(json, 'name', ''),
      strictText(json, 'verifyCheckType', ''),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, organizationId: this.organizationId, name: this.name, verifyCheckType: this.verifyCheckType };
  }
}

/** The two sign-in procedures of an organisation; either may be missing. */
export class SignInProcedures {
  constructor(
    readonly visitorProcedure: SignInProcedure | null,
    readonly contractorProcedure: SignInProcedure | null,
  ) {}

  static fromJson(json: JsonMap): SignInProcedures {
    return new SignInProcedures(
      SignInProcedures._parseProcedure(json.visitorProcedure),
      SignInProcedures._parseProcedure(json.contractorProcedure),
    );
  }

  /** A map is read as a procedure; anything else is no procedure. */
  private static _parseProcedure(value: unknown): SignInProcedure | null {
    return isJsonMap(value) ? SignInProcedure.fromJson(value) : null;
  }

  toJson(): JsonMap {
    return {
      visitorProcedure: this.visitorProcedure?.toJson() ?? null,
      contractorProcedure: this.contractorProcedure?.toJson() ?? null,
    };
  }
}
