// The organisation-wide options of the compliance client, one record per organisation as the
// server sends it: the company logo and the commit, display, goods-in, label, e-mail and
// non-conformance options. Readers take the first record of their organisation in box order.
// Misspelt names (isInvesrigation, newOrdersPageonTablet) are the server's keys.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { base64Json } from './byte_list_field';

export const SystemSettingRecord = defineRecord({
  name: 'SystemSetting',
  typeId: 81,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    /** The company's logo; Base64 text in JSON. */
    companyLogo: field(2, t.bytes, base64Json),
    /** A number of days. */
    missedEventShowDays: field(3, t.int),
    filterData: field(4, t.bool),
    pdaLogout: field(5, t.string),
    isAutomaticCommit: field(6, t.bool),
    timeToAutoCommit: field(7, t.int),
    isProcedureStepsColumnShow: field(8, t.bool),
    isHideCopyLastCheck: field(9, t.bool),
    isAlphaKeypadShow: field(10, t.bool),
    isShowStepDescriptionUpperCase: field(11, t.bool),
    sendDataWhenLogOut: field(12, t.bool),
    /** Read by goods-in; empty counts as false. */
    hasRackWiseStock: field(13, t.bool),
    productFilterOption: field(14, t.string),
    /** The id of a procedure. */
    systemGoodsInProcedureId: field(15, t.int),
    hasToHideList: field(16, t.bool),
    barcodeLabelSize: field(17, t.string),
    ncConditionalDefault: field(18, t.bool),
    defaultSenderEmail: field(19, t.string),
    ncSendEmailToAssigning: field(20, t.bool),
    newNcCreated: field(21, t.bool),
    markedAsComplete: field(22, t.bool),
    closedDownNc: field(23, t.bool),
    labelFooter: field(24, t.string),
    autoLoadProductsInOrder: field(25, t.bool),
    usePackSizes: field(26, t.bool),
    /** Read by goods-in; empty counts as false. */
    acceptQtyInPercentage: field(27, t.bool),
    newOrdersPageonTablet: field(28, t.bool),
    supplierEmailMessage: field(29, t.string),
    supplierNcReportFooter: field(30, t.string),
    existingNcEdited: field(31, t.bool),
    isInvesrigation: field(32, t.bool),
    isAssessmentConsequence: field(33, t.bool),
    isActionRequired: field(34, t.bool),
    isRootCauseAnalysis: field(35, t.bool),
    isPreventativeAction: field(36, t.bool),
    /** The exception editor's section switches (37, 39, 40, 41); empty counts as false. */
    isShowInvesrigationSection: field(37, t.bool),
    isShowAssessmentConsequenceSection: field(38, t.bool),
    isShowActionRequiredSection: field(39, t.bool),
    isShowRootCauseAnalysisSection: field(40, t.bool),
    isShowPreventativeActionSection: field(41, t.bool),
    isShowAuthorisationSection: field(42, t.bool),
    /** The id of a company. */
    companyId: field(43, t.int),
    /** The id of a location. */
    deliverLocationId: field(44, t.int),
    hasToShowExchangeRate: field(45, t.bool),
    supplierSncEmailMessage: field(46, t.string),
  },
});

export type SystemSetting = RecordOf<typeof SystemSettingRecord>;
export const SystemSettingAdapter = SystemSettingRecord.adapter;

/**
 * The record read from the "data" object of the system-settings answer: one without an `id`
 * is given 1, the key it is stored under.
 */
export function systemSettingFromPull(json: unknown): SystemSetting {
  const setting = SystemSettingRecord.fromJson(json);
  setting.id ??= 1;
  return setting;
}
