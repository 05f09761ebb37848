// The product master of an organisation: codes, barcodes, prices, stock and picking units,
// weights, the ranges that product checks compare against, the batch-code settings, its
// category and the rows of its sub-tables. Every field may be empty and none has a default; the
// nested category and the seven lists are one field value each, in the box (records written
// inline by their own adapters, the document names as a list of texts) and in JSON (an object
// and arrays). An absent list and an empty list are kept apart in both forms.

import { defineRecord, embed, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { CategoryRecord } from './category';
import { ProductAllergenRecord } from './product_allergen';
import { ProductAreaRecord } from './product_area';
import { ProductRackBatchRecord } from './product_rack_batch';
import { ProductStepAreaRecord } from './product_step_area';
import { ProductValueToleranceRecord } from './product_value_tolerance';
import { RackProductRecord } from './rack_product';

export { BatchCodeProviderEnum } from './batch_code_provider_enum';

export const ProductRecord = defineRecord({
  name: 'Product',
  typeId: 39,
  fields: {
    id: field(0, t.int),
    /** Searched together with `name` by the product pickers, ignoring case. */
    productCode: field(1, t.string),
    name: field(2, t.string),
    /** The `Category` of the product; the product steps list a chosen category's products by it. */
    categoryId: field(3, t.int),
    /** The product's category, nested whole. */
    category: field(
      4,
      embed(() => CategoryRecord),
    ),
    /** As sent; the product list puts the nested category's name in its place where there is one. */
    categoryName: field(5, t.string),
    traceabilityCode: field(6, t.string),
    productPickQuantity: field(7, t.double),
    productRackLocationId: field(8, t.int),
    signature: field(9, t.string),
    isSerialProduct: field(10, t.bool),
    costPrice: field(11, t.double),
    salePrice: field(12, t.double),
    minimumStockLevel: field(13, t.double),
    barcode1: field(14, t.string),
    barcode2: field(15, t.string),
    identifier1: field(16, t.string),
    identifier2: field(17, t.string),
    /** With `batchCodeProvider`, decides whether goods-in batch codes count as system batch codes. */
    batchNumberItem: field(18, t.bool),
    /** Free text, tested with `BatchCodeProviderEnum`. */
    batchCodeProvider: field(19, t.string),
    quarantineItem: field(20, t.bool),
    comments: field(21, t.string),
    numberSold: field(22, t.double),
    totalSalePrice: field(23, t.double),
    actualMargin: field(24, t.double),
    requiredMargin: field(25, t.double),
    isSundriesProduct: field(26, t.bool),
    /** Spelt so, in the box and in JSON. */
    isCustomeProduct: field(27, t.bool),
    pieceQuantity: field(28, t.double),
    displayUntil: field(29, t.int),
    /** Best-before period in days. */
    bestBefore: field(30, t.int),
    texture: field(31, t.string),
    minTemp: field(32, t.double),
    maxTemp: field(33, t.double),
    minMoisture: field(34, t.double),
    maxMoisture: field(35, t.double),
    minWetDensity: field(36, t.double),
    maxWetDensity: field(37, t.double),
    minDryDensity: field(38, t.double),
    maxDryDensity: field(39, t.double),
    minWidth: field(40, t.double),
    maxWidth: field(41, t.double),
    minDepth: field(42, t.double),
    maxDepth: field(43, t.double),
    minDiameter: field(44, t.double),
    maxDiameter: field(45, t.double),
    minVariation: field(46, t.double),
    maxVariation: field(47, t.double),
    programNumber: field(48, t.string),
    ferrous: field(49, t.double),
    nonFerrous: field(50, t.double),
    stainlessSteel: field(51, t.double),
    programNumber2: field(52, t.string),
    ferrous2: field(53, t.double),
    nonFerrous2: field(54, t.double),
    stainlessSteel2: field(55, t.double),
    qtyInStock: field(56, t.double),
    ingredients: field(57, t.string),
    cofO: field(58, t.string),
    plu: field(59, t.int),
    nominalWeight: field(60, t.double),
    tareWeight: field(61, t.double),
    targetWeight: field(62, t.double),
    packWeight: field(63, t.double),
    netWeight: field(64, t.double),
    minWeight: field(65, t.double),
    maxWeight: field(66, t.double),
    totalWeight: field(67, t.double),
    lossPerc: field(68, t.double),
    gainPerc: field(69, t.double),
    productImageStringData: field(70, t.string),
    /** Matched against a product step's area, with the `areaId`s of `productAreas`. */
    areaId: field(71, t.int),
    isPromotionProduct: field(72, t.bool),
    hasBestBefore: field(73, t.bool),
    hasKillDate: field(74, t.bool),
    isFavouriteOnStockCheck: field(75, t.bool),
    minNoOfDays: field(76, t.int),
    hasAllergen: field(77, t.bool),
    suppliersName: field(78, t.string),
    isChilled: field(79, t.bool),
    isAmbient: field(80, t.bool),
    isFrozen: field(81, t.bool),
    minpH: field(82, t.double),
    maxpH: field(83, t.double),
    minSalt: field(84, t.double),
    maxSalt: field(85, t.double),
    minWaterActivity: field(86, t.double),
    maxWaterActivity: field(87, t.double),
    showDetailsByDefault: field(88, t.bool),
    showImageByDefault: field(89, t.bool),
    masterUOMId: field(90, t.int),
    isFinishedProduct: field(91, t.bool),
    aroma: field(92, t.string),
    appearance: field(93, t.string),
    minimumOrderQuantity: field(94, t.double),
    specificationReviewDate: field(95, t.dateTime),
    /** Review period, such as "Yearly". */
    specificationReviewDateFrequency: field(96, t.string),
    /** Number of review periods between reviews. */
    specificationReviewDateFrequencyValue: field(97, t.int),
    safetyDateType: field(98, t.string),
    dietaryNeeds: field(99, t.string),
    microBioInfo: field(100, t.string),
    shelfLife: field(101, t.string),
    traceabilityInfo: field(102, t.string),
    gmo: field(103, t.string),
    packaging: field(104, t.string),
    storeRequirement: field(105, t.string),
    issueDate: field(106, t.dateTime),
    hasAverageWeight: field(107, t.bool),
    averageWeight: field(108, t.double),
    isSelectOldestBatchFirst: field(109, t.bool),
    type: field(110, t.string),
    stockBy: field(111, t.string),
    stockByUOMId: field(112, t.int),
    pickingMeasureType: field(113, t.string),
    pickByUOMId: field(114, t.int),
    organizationId: field(115, t.int),
    isActive: field(116, t.bool),
    isDeleted: field(117, t.bool),
    isLocked: field(118, t.bool),
    createdBy: field(119, t.int),
    createdByDate: field(120, t.dateTime),
    lastModifiedBy: field(121, t.int),
    lastModifiedByDate: field(122, t.dateTime),
    objectGuid: field(123, t.string),
    productAllergens: field(124, t.list(ProductAllergenRecord.type)),
    /** Names or links of the product's documents. */
    productDocuments: field(125, t.list(t.string)),
    rackProducts: field(126, t.list(RackProductRecord.type)),
    productValueTolerances: field(127, t.list(ProductValueToleranceRecord.type)),
    productStepAreas: field(128, t.list(ProductStepAreaRecord.type)),
    productAreas: field(129, t.list(ProductAreaRecord.type)),
    productRackBatches: field(130, t.list(ProductRackBatchRecord.type)),
    reviewDateText: field(131, t.string),
    hasToHideDeleteButton: field(132, t.bool),
    productType: field(133, t.string),
    expectedQty: field(134, t.string),
    expectedUOM: field(135, t.string),
    quantityWeightError: field(136, t.string),
    hasToShowTemp: field(137, t.bool),
    bestBeforeDays: field(138, t.int),
    productStorageType: field(139, t.string),
  },
});

export type Product = RecordOf<typeof ProductRecord>;
export const ProductAdapter = ProductRecord.adapter;
