// A node of the site's location tree: a place (a location or sub-location) or an item of
// equipment placed there (a general object, a glass or plastic item, a probe, a scale, a
// temperature unit, a metal detector). The tree links nodes by `parentId`; scan checks find
// objects by `barcode` or `assetId`. The asset and service data are stored as received.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const LocationObjectRecord = defineRecord({
  name: 'LocationObject',
  typeId: 35,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    /** Its leading letters tell the object's kind to the scan checks. */
    barcode: field(2, t.string),
    organizationId: field(3, t.int),
    /** The parent node's `id`; empty or 0 at a root of the tree. */
    parentId: field(4, t.int),
    /** 100 marks an object that scan checks accept in place of its parent location. */
    objectType: field(5, t.int),
    gpDec1: field(6, t.double),
    gpDec2: field(7, t.double),
    correctiveActionId: field(8, t.int),
    sequencePosition: field(9, t.int),
    level: field(10, t.int),
    /** Test weights of a scale, whole numbers of grams separated by ",". */
    weightsToBeUsed: field(11, t.string),
    assetId: field(12, t.string),
    isLocked: field(13, t.bool),
    isActive: field(14, t.bool),
    isDeleted: field(15, t.bool),
    createdBy: field(16, t.int),
    createdByDate: field(17, t.dateTime),
    lastModifiedBy: field(18, t.int),
    lastModifiedByDate: field(19, t.dateTime),
    descriptionLongName: field(20, t.string),
    manufacturer: field(21, t.string),
    unitOfMeasure: field(22, t.int),
    toleranceCA: field(23, t.double),
    amberTolerance: field(24, t.double),
    serialNo: field(25, t.string),
    certificateNumber: field(26, t.string),
    partNumber: field(27, t.string),
    purchaseDate: field(28, t.dateTime),
    reviewDate: field(29, t.dateTime),
    serviceDate: field(30, t.dateTime),
    patTestDate: field(31, t.dateTime),
    supplierId: field(32, t.int),
    status: field(33, t.string),
    ownerId: field(34, t.int),
    isPortable: field(35, t.bool),
    isMasterProbe: field(36, t.bool),
    toleranceCAIfMaster: field(37, t.double),
    warningTolerance: field(38, t.double),
    /** The node's path as one text; its label where not empty. */
    fullPath: field(39, t.string),
    serviceCompanyId: field(40, t.int),
    isSameAsSupplier: field(41, t.bool),
    rackLocationId: field(42, t.int),
    serviceFrequency: field(43, t.string),
    serviceFreqDayOfWeek: field(44, t.string),
    serviceFreqStep: field(45, t.int),
    serviceFreqDayNo: field(46, t.int),
    serviceFreqMonth: field(47, t.string),
    isHideBarcode: field(48, t.bool),
    supplierInfo: field(49, t.string),
    serviceCompanyInfo: field(50, t.string),
    numberOfChecks: field(51, t.int),
    assetNumber: field(52, t.string),
    serviceType: field(53, t.string),
  },
});

export type LocationObject = RecordOf<typeof LocationObjectRecord>;
export const LocationObjectAdapter = LocationObjectRecord.adapter;
