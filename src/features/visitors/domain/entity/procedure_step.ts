import { asJsonMap, isJsonMap, type JsonMap, readList } from '../../../../core/domain/utils/json_reader';
import { CheckListDetail } from './check_list_detail';
import { Document } from './document';
import { lenientInt, lenientText, mapOrNull, trueOnly } from './visitor_json_rules';

// A step of a sign-in procedure as the server sends it. The server's step
// record carries many more settings; the kiosk takes only these. A plain kiosk
// type; it only shares its JSON keys with the stored procedure step record.

/** The checklist header. */
export class CheckListInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isHideValueColumnOnTablet: boolean,
    readonly hasToHideTickColumn: boolean,
    readonly hasToHideCommentsColumnOnTablet: boolean,
  ) {}

  static fromJson(json: JsonMap): CheckListInfo {
    return new CheckListInfo(
      lenientInt(json, 'id'),
      lenientText(json, 'name'),
      trueOnly(json, 'isHideValueColumnOnTablet'),
      trueOnly(json, 'hasToHideTickColumn'),
      trueOnly(json, 'hasToHideCommentsColumnOnTablet'),
    );
  }
}

/** The checklist under a step: its header and its lines, by position. */
export class ProcedureStepCheckList {
  constructor(
    readonly checkList: CheckListInfo | null,
    readonly checkListDetails: CheckListDetail[],
  ) {}

  /** Lines: absent is none, a value that is not a list is an error, elements that are not maps are skipped. */
  static fromJson(json: JsonMap): ProcedureStepCheckList {
    const header = mapOrNull(json, 'checkList');
    const lines = (readList(json, 'checkListDetails') ?? [])
      .filter(isJsonMap)
      .map((item) => CheckListDetail.fromJson(item))
      // A stable sort: lines of equal position keep the server's order.
      .sort((a, b) => a.sequencePosition - b.sequencePosition);
    return new ProcedureStepCheckList(header ? CheckListInfo.fromJson(header) : null, lines);
  }
}

export interface ProcedureStepFields {
  id: number;
  organizationId: number;
  sequencePosition: number;
  /** The question or step title. */
  name: string;
  /** The server's step-type label; compared in lower case. */
  stepType: string;
  procedureStepName: string;
  gP10: string;
  mandatory: boolean;
  isCheckedDateFormatDDMMYYYY: boolean;
  textNumeric: boolean;
  hasToLargeTextbox: boolean;
  isVehicleRegistration: boolean;
  isHideOnViewData: boolean;
  isHeader: boolean;
  isFooter: boolean;
  isTallyStep: boolean;
  isDTStamp: boolean;
  isFullScreen: boolean;
  isScore: boolean;
  isDisplayImage: boolean;
  isHideAddAnotherButton: boolean;
  isSignatureEnabled: boolean;
  isSignatureMandatory: boolean;
  isSignatureCaution: boolean;
  isCommentMandatory: boolean;
  hasToCollectDate: boolean;
  isNA: boolean;
  isHideButtons: boolean;
  checkList: ProcedureStepCheckList | null;
  images: Document[];
}

const STEP_FLAGS = [
  'mandatory',
  'isCheckedDateFormatDDMMYYYY',
  'textNumeric',
  'hasToLargeTextbox',
  'isVehicleRegistration',
  'isHideOnViewData',
  'isHeader',
  'isFooter',
  'isTallyStep',
  'isDTStamp',
  'isFullScreen',
  'isScore',
  'isDisplayImage',
  'isHideAddAnotherButton',
  'isSignatureEnabled',
  'isSignatureMandatory',
  'isSignatureCaution',
  'isCommentMandatory',
  'hasToCollectDate',
  'isNA',
  'isHideButtons',
] as const;

/** Absent or null is none; otherwise every element must be a map. */
function readImages(json: JsonMap): Document[] {
  return (readList(json, 'images') ?? []).map((item, index) =>
    Document.fromJson(asJsonMap(item, `"images"[${index}]`)),
  );
}

export class ProcedureStep implements ProcedureStepFields {
  readonly id!: number;
  readonly organizationId!: number;
  readonly sequencePosition!: number;
  readonly name!: string;
  readonly stepType!: string;
  readonly procedureStepName!: string;
  readonly gP10!: string;
  readonly mandatory!: boolean;
  readonly isCheckedDateFormatDDMMYYYY!: boolean;
  readonly textNumeric!: boolean;
  readonly hasToLargeTextbox!: boolean;
  readonly isVehicleRegistration!: boolean;
  readonly isHideOnViewData!: boolean;
  readonly isHeader!: boolean;
  readonly isFooter!: boolean;
  readonly isTallyStep!: boolean;
  readonly isDTStamp!: boolean;
  readonly isFullScreen!: boolean;
  readonly isScore!: boolean;
  readonly isDisplayImage!: boolean;
  readonly isHideAddAnotherButton!: boolean;
  readonly isSignatureEnabled!: boolean;
  readonly isSignatureMandatory!: boolean;
  readonly isSignatureCaution!: boolean;
  readonly isCommentMandatory!: boolean;
  readonly hasToCollectDate!: boolean;
  readonly isNA!: boolean;
  readonly isHideButtons!: boolean;
  readonly checkList!: ProcedureStepCheckList | null;
  readonly images!: Document[];

  constructor(fields: ProcedureStepFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProcedureStep {
    const flags = Object.fromEntries(STEP_FLAGS.map((key) => [key, trueOnly(json, key)])) as Record<
      (typeof STEP_FLAGS)[number],
      boolean
    >;
    const checkList = mapOrNull(json, 'checkList');
    return new ProcedureStep({
      id: lenientInt(json, 'id'),
      organizationId: lenientInt(json, 'organizationId'),
      sequencePosition: lenientInt(json, 'sequencePosition'),
      name: lenientText(json, 'name'),
      stepType: lenientText(json, 'stepType'),
      procedureStepName: lenientText(json, 'procedureStepName'),
      gP10: lenientText(json, 'gP10'),
      ...flags,
      checkList: checkList ? ProcedureStepCheckList.fromJson(checkList) : null,
      images: readImages(json),
    });
  }
}
