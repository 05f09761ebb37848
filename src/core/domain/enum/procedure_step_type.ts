// The step types of procedures. Each member's label is the step-type text that the server and
// the stored procedure steps use; the job logic reads such a text with `fromStepTypeText`, and
// compares stored step types with a member's label or with its text form
// ("ProcedureStepType.numeric").

import { defineLabelledEnum, type MemberOf } from './enumeration';

const members = defineLabelledEnum('ProcedureStepType', [
  ['acceptReject', 'AcceptReject'],
  ['acceptCautionReject', 'AcceptCautionReject'],
  ['scanOnly', 'ScanOnly'],
  ['barcode', 'Barcode'],
  ['date', 'Date'],
  ['decimal', 'Decimal'],
  ['freeText', 'FreeText'],
  ['list', 'List'],
  ['numeric', 'Numeric'],
  ['passFail', 'PassFail'],
  ['passCautionFail', 'PassCautionFail'],
  ['signature', 'Signature'],
  ['temperature', 'Temperature'],
  ['weightCheck', 'WeightCheck'],
  ['itemWeightCheck', 'ItemWeightCheck'],
  ['yesNo', 'YesNo'],
  ['message', 'Message'],
  ['scanAndCheck', 'Scan and Check'],
  ['grade', 'Grade'],
  ['score', 'Score'],
  ['score0510', 'Score0510'],
  ['image', 'Image'],
  ['noYes', 'NoYes'],
  ['acceptRejectWB', 'AcceptRejectWB'],
  ['passFailWB', 'PassFailWB'],
  ['passFailNA', 'PassFailNA'],
  ['yesNoWB', 'YesNoWB'],
  ['noYesWB', 'NoYesWB'],
  ['yesNoNA', 'YesNoNA'],
  ['satisfactoryUnsatisfactory', 'SatisfactoryUnsatisfactory'],
  ['tickCross', 'TickCross'],
  ['tickNotInUse', 'TickNotInUse'],
  ['scoreNoNumbers', 'ScoreNoNumbers'],
  ['batchCode', 'BatchCode'],
  ['conditionFactor', 'Condition Factor'],
  ['quantityWeight', 'QuantityWeight'],
  ['products', 'Products'],
  ['suppliers', 'Suppliers'],
  ['supplierSite', 'SupplierSite'],
  ['reviewData', 'Review Data'],
  ['yesCautionNo', 'YesCautionNo'],
  ['noCautionYes', 'NoCautionYes'],
  ['highMediumLow', 'HighMediumLow'],
  ['audio', 'Audio'],
  ['anyLocation', 'Any Location'],
  ['location', 'Location'],
  ['daysOfWeek', 'Days of Week'],
  ['score543210', 'Score543210'],
  ['orvessaAndNotOrvessa', 'OrvessaAndNotOrvessa'],
  ['gridView', 'GridView'],
  ['blueGreenAmberRed', 'BlueGreenAmberRed'],
  ['greenAmberRedDarkRed', 'GreenAmberRedDarkRed'],
  ['redAmberGreen', 'RedAmberGreen'],
  ['score0123', 'Score0123'],
  ['grn', 'GRN'],
  ['customers', 'Customers'],
  ['productsGoodsIn', 'ProductsGoodsIn'],
  ['productsProduction', 'Products (Production)'],
  ['productsFinishedProduct', 'Products (Finished Product)'],
  ['productsCheck', 'ProductsCheck'],
  ['productsDespatch', 'Products (Despatch)'],
  ['rag', 'RAG'],
  ['invoiceNo', 'Invoice No'],
  ['button', 'Button'],
  ['video', 'AddVideo'],
  ['score210', 'Score210'],
  ['score420', 'Score420'],
  ['visitor', 'Visitor'],
  ['visitorCompany', 'VisitorCompany'],
  ['personVisiting', 'PersonVisiting'],
  ['visitorPassPrint', 'VisitorPassPrint'],
  ['visitorLeavingSite', 'VisitorLeavingSite'],
  ['passRequiresTrainingFail', 'PASS / REQUIRES TRAINING / FAIL'],
  ['trainingEmployees', 'TrainingEmployees'],
  ['employee', 'Employee'],
  ['trueFalse', 'TrueFalse'],
  ['trueFalseWB', 'TRUE / FALSE (White Boxes)'],
  ['site', 'Site'],
]);

export type ProcedureStepType = MemberOf<typeof members>;

const byFoldedName = new Map<string, ProcedureStepType>(members.values.map((m) => [m.name.toLowerCase(), m]));

export const ProcedureStepType = Object.freeze({
  ...members,
  /**
   * The member of a step-type text: the text with every blank removed, compared with the member
   * names ignoring case ("Scan and Check" and "scanandcheck" give `scanAndCheck`). A text that
   * names no member, such as "Products (Production)", gives `passFail`; so does a missing one.
   */
  fromStepTypeText(text: string | null | undefined): ProcedureStepType {
    if (text === null || text === undefined) return members.passFail;
    return byFoldedName.get(text.replaceAll(' ', '').toLowerCase()) ?? members.passFail;
  },
});
